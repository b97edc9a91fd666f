// Stands in for the lesson's word tab until it is built; takes the inputs the word tab will take.
import type { Word } from '../../models/word';
import type { EventBus } from '../../util/event-bus';
import styles from './tab-placeholder.module.css';

export interface LessonWordTabProps {
  isDark: boolean;
  words: readonly Word[];
  lessonIndex: number;
  bookId: number;
  courseCount: number;
  eventBus: EventBus;
  columnType: number;
  onLessonChanged: (index: number) => void;
}

export function WordTabPlaceholder({ words }: LessonWordTabProps) {
  return (
    <div className={styles.panel} data-tab-placeholder="word">
      <span className={styles.notice}>尚未实现</span>
      <p className={styles.title}>单词</p>
      <p className={styles.detail}>本课共 {words.length} 个单词</p>
    </div>
  );
}
