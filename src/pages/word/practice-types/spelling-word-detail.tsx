// TEMPORARY until the word detail panel lands: the word, its meanings and the panel's action bar.
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import { MaskIcon } from '../../../views/mask-icon';
import type { WordInfo } from '../../search/models/word-info';
import styles from './spelling-quiz-frame.module.css';

/**
 * Shows the word as a heading with one paragraph for each entry of ec.parts. When wordInfo is
 * null, or has no ec or parts, the list falls back to empty and the heading stands alone. The
 * panel keeps no state: marking and moving on are left to the caller through onMark and onNext.
 */
export function SpellingWordDetail({ word, wordInfo, onMark, onNext }: { word: string; wordInfo: WordInfo | null; isDark: boolean; onMark: () => void; onNext: () => void }) {
  return (
    <div className={styles.detailPanel} data-word-detail={word}>
      <div className={styles.detailBody}>
        <h2>{word}</h2>
        {(wordInfo?.ec?.parts ?? []).map((p) => (
          <p key={p}>{p}</p>
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.tool} aria-label="标记已练" onClick={onMark}>
          <MaskIcon src={deleteIcon} size={24} />
        </button>
        <button type="button" onClick={onNext}>
          下一词
        </button>
      </div>
    </div>
  );
}
