// The count under a text field with a length limit: how much is typed and how much the field takes,
// counted as the field counts (UTF-16 units).
import styles from './length-counter.module.css';

export function LengthCounter({ text, max }: { text: string; max: number }) {
  return (
    <p className={styles.counter} data-length-counter="">
      {text.length}/{max}
    </p>
  );
}
