// What both correction pages are made of: the page frame with its loading and failure states, the
// tickable rows, the note field and the submit button.
import type { ReactNode } from 'react';
import selectedIcon from '../../assets/icons/icon_single_select.svg';
import unselectedIcon from '../../assets/icons/icon_single_select_default.svg';
import { appRouter } from '../../config/app-router';
import textLimits from '../../config/text-limits.json';
import { useIsDark } from '../../theme/theme-context';
import { safeTopInset } from '../../util/screen-util';
import { LengthCounter } from '../../views/length-counter';
import { LoadFailedView } from '../../views/load-failed-view';
import { MaskIcon } from '../../views/mask-icon';
import { PageTitleBar } from '../../views/page-title-bar';
import { SubmitButton } from '../../views/submit-button';
import { contentMaxWidth, useWindowMetrics } from '../../views/use-window-metrics';
import { LoadingRing } from '../../views/loading-ring';
import styles from './correction-page.module.css';

/**
 * The three strings are fixed states; an object carries its own text. CorrectionFrame tells them
 * apart with typeof, so another object shape would be drawn as a message.
 */
export type FrameState = 'loading' | 'error' | 'data' | { message: string };

/**
 * The title bar stands outside the state checks, so going back works while loading and after a
 * failure. The children are mounted only in the 'data' state; whatever they keep in local state is
 * lost when the frame leaves it, which is why ticks and note belong to the caller.
 */
export function CorrectionFrame({ name, title, state, onRetry, children }: { name: string; title: string; state: FrameState; onRetry: () => void; children: ReactNode }) {
  const metrics = useWindowMetrics();
  const isDark = useIsDark();
  return (
    <div className={styles.page} data-page={name} style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title={title} onBack={() => appRouter.pop()} />
      {state === 'loading' && (
        <div className={styles.centre}>
          <LoadingRing size={32} stroke={3} track="var(--color-divider)" arc="var(--color-main)" periodMs={900} label="加载中" />
        </div>
      )}
      {state === 'error' && (
        <div className={styles.centre}>
          <LoadFailedView isDark={isDark} onRetry={onRetry} />
        </div>
      )}
      {typeof state === 'object' && (
        <div className={styles.centre}>
          <p className={styles.message}>{state.message}</p>
        </div>
      )}
      {state === 'data' && children}
    </div>
  );
}

/** The scrolling column, at most 60 % of the width on a tablet in landscape, ending above the bottom inset. */
export function CorrectionColumn({ children }: { children: ReactNode }) {
  // The inset is added to a fixed 20 px, so with an inset of 34 the column ends with 54 px of
  // padding and the submit button can scroll clear of it.
  const metrics = useWindowMetrics();
  return (
    <div className={styles.scroll}>
      <div className={styles.column} style={{ maxWidth: contentMaxWidth(metrics), paddingBottom: metrics.insets.bottom + 20 }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The row keeps no tick itself: it draws selected and reports taps through onToggle. Leaving
 * phonetic out drops the brackets, as for sentences, but an empty string still shows "[]", because
 * the test is against undefined.
 */
export function CorrectionRow({ english, phonetic, chinese, selected, onToggle }: { english: string; phonetic?: string; chinese: string; selected: boolean; onToggle: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.row} ${styles.selected}` : styles.row} onClick={onToggle} aria-pressed={selected} data-correction-row={english}>
      <span className={styles.texts}>
        <span className={styles.firstLine}>
          <span className={styles.english}>{english}</span>
          {phonetic !== undefined && <span className={styles.phonetic}>[{phonetic}]</span>}
        </span>
        <span className={styles.chinese}>{chinese}</span>
      </span>
      <MaskIcon src={selected ? selectedIcon : unselectedIcon} size={24} className={styles.mark} />
    </button>
  );
}

/**
 * The textarea is controlled: what is typed appears only once the caller has taken it through
 * onNote and passed it back as note. Field and counter read the same limit, so they must be
 * changed together. maxLength limits what the user enters, not a value set by code.
 */
export function CorrectionForm({
  rows,
  note,
  onNote,
  canSubmit,
  submitting,
  onSubmit,
  greyFace,
}: {
  /**
   * Handed on to SubmitButton unchanged; undefined when the caller leaves it out, as
   * ContentCorrectionPage does.
   */
  greyFace?: string;
  /**
   * Ready-made rows, so the form needn't know whether they are words or sentences; null leaves the
   * card empty.
   */
  rows: ReactNode;
  note: string;
  onNote: (note: string) => void;
  /**
   * Separate from submitting: this one decides whether the button is enabled, the other tells it
   * that a call is running.
   */
  canSubmit: boolean;
  submitting: boolean;
  onSubmit: () => void;
}) {
  return (
    <>
      <p className={styles.label}>请选择需纠错内容：</p>
      <div className={styles.card} data-correction-items="">
        {rows}
      </div>
      <p className={styles.label}>请说明内容需纠错的地方：</p>
      <div className={`${styles.card} ${styles.noteCard}`}>
        <textarea
          className={styles.note}
          value={note}
          placeholder="请说明所选内容错误，例如内容发音、内容文本、音标等等有误。"
          maxLength={textLimits.correctionNoteChars}
          onChange={(e) => onNote(e.target.value)}
          aria-label="纠错说明"
          data-correction-note=""
        />
        <LengthCounter text={note} max={textLimits.correctionNoteChars} />
      </div>
      <div className={styles.submit}>
        <SubmitButton enabled={canSubmit} submitting={submitting} fontSize={18} spinnerSize={20} onSubmit={onSubmit} greyFace={greyFace} />
      </div>
    </>
  );
}
