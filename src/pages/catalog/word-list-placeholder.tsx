// PLACEHOLDER for the whole-book word list (the "全书单词" tab) until its screen exists.
import styles from './catalog-page.module.css';

export function WordListPlaceholder() {
  return (
    <div className={styles.wordsPlaceholder} data-tab-placeholder="全书单词">
      <p>全书单词</p>
      <p className={styles.notice}>此页面尚未实现</p>
    </div>
  );
}
