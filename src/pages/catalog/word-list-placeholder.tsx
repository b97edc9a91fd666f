// PLACEHOLDERS for the whole-book word list (the "全书单词" tab) and, in the tablet split view, its
// word-group list on the left, until their screens exist. They take the inputs those screens take.
import styles from './catalog-page.module.css';

export interface WordListPageProps {
  isDark: boolean;
  bookId: number;
  bookType: number;
  /** The lesson the list shows, as a word-group title, or null. */
  selectedLesson: string | null;
  onLessonSelected: (title: string) => void;
}

export interface WordGroupListProps {
  isDark: boolean;
  bookId: number;
  bookType: number;
}

export function WordListPlaceholder(_props: WordListPageProps) {
  return (
    <div className={styles.wordsPlaceholder} data-tab-placeholder="全书单词">
      <p>全书单词</p>
      <p className={styles.notice}>此页面尚未实现</p>
    </div>
  );
}

export function WordGroupListPlaceholder(_props: WordGroupListProps) {
  return (
    <div className={styles.wordsPlaceholder} data-tab-placeholder="单词分组">
      <p>单词分组</p>
      <p className={styles.notice}>此列表尚未实现</p>
    </div>
  );
}
