// The wheel of a book's lessons in the sheets that choose one: a 220 px wheel of 40 px rows, one per
// title, the chosen row in the accent colour and bold over a grey band. The others take
// --lesson-wheel-row from the sheet (the secondary text colour unless it says otherwise).
import { WheelPicker } from './wheel-picker';
import styles from './lesson-wheel.module.css';

export interface LessonWheelProps {
  titles: readonly string[];
  /** The chosen row, from 0. */
  chosen: number;
  onChosen: (index: number) => void;
}

export function LessonWheel({ titles, chosen, onChosen }: LessonWheelProps) {
  return (
    <WheelPicker
      count={titles.length}
      rowExtent={40}
      height={220}
      bandClassName={styles.band}
      onSelectedItemChanged={onChosen}
      row={(i) => (
        <span className={i === chosen ? `${styles.row} ${styles.chosen}` : styles.row} data-chosen={i === chosen || undefined}>
          {titles[i]}
        </span>
      )}
    />
  );
}
