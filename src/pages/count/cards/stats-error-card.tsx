// In place of the cards that read the statistics while their load has failed: a failure is not
// shown as a period without study.
import errorIcon from '../../../assets/icons/icon_error_info.svg';
import type { CardMargin } from './stats-card';
import styles from './chart-cards.module.css';

export function StatsErrorCard({ onRetry, margin = 'default' }: { onRetry: () => void; margin?: CardMargin }) {
  return (
    <section className={`${styles.errorCard} ${margin === 'none' ? styles.flush : ''}`} data-stats-card="error" role="alert">
      <img src={errorIcon} alt="" width={56} height={56} />
      <p className={styles.errorText}>统计数据读取失败</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </section>
  );
}
