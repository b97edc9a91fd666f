// The full-width submit button of the feedback and correction pages: 48 px, fully rounded, the
// accent face when it may send and grey otherwise, a spinner in place of the label while sending.
import { LoadingRing } from './loading-ring';
import styles from './submit-button.module.css';

export interface SubmitButtonProps {
  enabled: boolean;
  /** The accent face (else grey); the enabled state unless the page says otherwise. */
  accent?: boolean;
  submitting: boolean;
  onSubmit: () => void;
  /** The label's size (16 unless the page says otherwise). */
  fontSize?: number;
  /** Spinner diameter. */
  spinnerSize?: number;
  /** The label faded while there is nothing to send. */
  fadedLabel?: boolean;
  /** The grey face in every theme (else #CCCCCC light, #4A4A4A dark). */
  greyFace?: string;
}

export function SubmitButton({ enabled, accent = enabled, submitting, onSubmit, fontSize = 16, spinnerSize = 20, fadedLabel = false, greyFace }: SubmitButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      data-accent={accent || undefined}
      data-submit-button=""
      disabled={!enabled}
      aria-busy={submitting || undefined}
      onClick={onSubmit}
      style={{ fontSize, ...(greyFace && !accent ? { background: greyFace } : undefined) }}
    >
      {submitting ? (
        <LoadingRing size={spinnerSize} stroke={2} track="rgba(255, 255, 255, 0.35)" arc="#ffffff" periodMs={900} label="提交中" />
      ) : (
        <span style={fadedLabel ? { opacity: 0.3 } : undefined}>提交</span>
      )}
    </button>
  );
}
