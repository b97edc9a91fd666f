// The small views every word quiz uses: the bottom action button, the hint line and the loading,
// empty and error states.
import { LoadingRing } from '../../../../views/loading-ring';
import styles from './word-quiz-views.module.css';

export interface WordQuizActionButtonProps {
  label: string;
  enabled: boolean;
  isDark: boolean;
  isSecondary?: boolean;
  onTap: () => void;
}

/**
 * The button is marked with `aria-disabled` instead of the native `disabled` attribute, so it can
 * still take focus and receives clicks even when it is off.
 */
export function WordQuizActionButton({ label, enabled, isDark, isSecondary = false, onTap }: WordQuizActionButtonProps) {
  const look = isSecondary ? styles.secondary : styles.solid;
  return (
    <button
      type="button"
      className={`${styles.action} ${look}`}
      data-dark={isDark}
      data-enabled={enabled}
      aria-disabled={!enabled}
      onClick={() => {
        // This check is what makes a disabled button inert; `aria-disabled` only informs assistive
        // technology and blocks no click.
        if (enabled) onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * An empty `text` keeps the element mounted at opacity 0 instead of removing it, so the same
 * element can show the next hint. `isAnswer` changes only the style class, not the text.
 */
export function WordQuizHintText({ isDark, text, isAnswer }: { isDark: boolean; text: string; isAnswer: boolean }) {
  return (
    <div className={`${styles.hint} ${isAnswer ? styles.hintAnswer : styles.hintTip}`} data-dark={isDark} style={{ opacity: text === '' ? 0 : 1 }} data-hint-text="">
      {text}
    </div>
  );
}

export function WordQuizLoadingState() {
  return (
    <div className={styles.centre}>
      <LoadingRing size={32} stroke={3} track="color-mix(in srgb, var(--color-main) 20%, transparent)" arc="var(--color-main)" periodMs={900} role="progressbar" label="加载中" />
    </div>
  );
}

/**
 * Has no button, unlike the error state, because there is no action to offer here.
 */
export function WordQuizEmptyState({ isDark, message }: { isDark: boolean; message: string }) {
  return (
    <div className={styles.centre} data-dark={isDark} data-quiz-empty="">
      <p className={styles.message}>{message}</p>
    </div>
  );
}

/**
 * `role="alert"` lets screen readers announce the message when it appears. The button only calls
 * `onRetry`; leaving the error state is up to the caller.
 */
export function WordQuizErrorState({ isDark, message, onRetry }: { isDark: boolean; message: string; onRetry: () => void }) {
  return (
    <div className={styles.centre} data-dark={isDark} data-quiz-error="" role="alert">
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
