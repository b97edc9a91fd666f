// Stands in for the lesson's practice tab until it is built; takes the inputs the practice tab will take.
import styles from './tab-placeholder.module.css';

export interface LessonPracticeTabProps {
  isDark: boolean;
  lessonIndex: number;
  bookId: number;
  courseCount: number;
  bookType: number;
  onLessonChanged: (index: number) => void;
}

export function PracticeTabPlaceholder(_props: LessonPracticeTabProps) {
  return (
    <div className={styles.panel} data-tab-placeholder="practice">
      <span className={styles.notice}>尚未实现</span>
      <p className={styles.title}>练习</p>
    </div>
  );
}
