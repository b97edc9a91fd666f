// PLACEHOLDER SLOT: stands where the word detail panel goes once it is built. It shows the word and
// its first meaning with the panel's own bar (mark as practised, "下一词"), so the session never
// gets stuck here.
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import { MaskIcon } from '../../../views/mask-icon';
import type { WordInfo } from '../../search/models/word-info';
import styles from './word-review-page.module.css';

export interface ReviewDetailPanelProps {
  word: string;
  wordInfo: WordInfo | null;
  onSkip: () => void;
  onNext: () => void;
}

export function ReviewDetailPanel({ word, wordInfo, onSkip, onNext }: ReviewDetailPanelProps) {
  return (
    <div className={styles.detailSlot} data-word-detail-panel={word} data-placeholder="word-detail-panel">
      <div className={styles.detailBody}>
        <div className={styles.promptWord}>{word}</div>
        <p className={styles.detailMeaning}>{wordInfo?.ec?.parts?.join('；') ?? ''}</p>
        <p className={styles.detailNote}>（单词详情面板占位）</p>
      </div>
      <div className={styles.detailBar}>
        <button type="button" className={styles.half} aria-label="标记为已练" onClick={onSkip}>
          <MaskIcon src={deleteIcon} size={24} />
        </button>
        <button type="button" className={styles.detailNext} onClick={onNext}>
          下一词
        </button>
      </div>
    </div>
  );
}
