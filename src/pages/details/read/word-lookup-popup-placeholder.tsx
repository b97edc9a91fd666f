// Stands in for the floating word look-up panel until the look-up feature is built: shows the word
// and offers the panel's two actions.
import styles from './word-lookup-layer.module.css';

export interface WordLookupFloatingPopupProps {
  word: string;
  onClose: () => void;
  onViewAll: () => void;
  /** Whether the panel places itself (false: its host places it). */
  isPositioned: boolean;
}

export function WordLookupFloatingPopup({ word, onClose, onViewAll }: WordLookupFloatingPopupProps) {
  return (
    <div className={styles.popup} data-word-lookup={word} role="dialog" aria-label="查词">
      <span className={styles.notice}>尚未实现</span>
      <p className={styles.word}>{word}</p>
      <p className={styles.hint}>查词面板尚未实现</p>
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={onClose}>
          关闭
        </button>
        <button type="button" className={styles.primary} onClick={onViewAll}>
          查看全部
        </button>
      </div>
    </div>
  );
}
