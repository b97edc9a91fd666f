// The item after the last sentence: "END" between two rules, and the buttons to the previous and
// the next lesson.
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import { MaskIcon } from '../../../views/mask-icon';
import styles from './end-navigation-section.module.css';

export interface EndNavigationSectionProps {
  isDark: boolean;
  canPrevious: boolean;
  canNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /** False while the lesson list loads: the row keeps its height without buttons. */
  showButtons?: boolean;
}

export function EndNavigationSection({ isDark, canPrevious, canNext, onPrevious, onNext, showButtons = true }: EndNavigationSectionProps) {
  return (
    <div className={styles.section} data-dark={isDark || undefined} data-end-section="">
      <div className={styles.end}>
        <span className={styles.rule} />
        <span className={styles.endText}>END</span>
        <span className={styles.rule} />
      </div>
      <div className={styles.buttons} data-lesson-switch="">
        {showButtons && (
          <>
            <button type="button" className={styles.button} disabled={!canPrevious} onClick={onPrevious}>
              <MaskIcon src={arrowIcon} size={16} style={{ transform: 'rotate(180deg)' }} />
              <span>上一篇</span>
            </button>
            <button type="button" className={styles.button} disabled={!canNext} onClick={onNext}>
              <span>下一篇</span>
              <MaskIcon src={arrowIcon} size={16} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
