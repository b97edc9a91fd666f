// A wheel of rows of one fixed height: the row in the centre band is the chosen one, and the wheel
// snaps to whole rows.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './wheel-picker.module.css';

/** The row at the centre for a scroll offset, kept inside the rows. */
export function wheelIndexAt(offset: number, rowExtent: number, count: number): number {
  if (count <= 0) return -1;
  return Math.max(0, Math.min(count - 1, Math.round(offset / rowExtent)));
}

export interface WheelPickerProps {
  count: number;
  rowExtent: number;
  height: number;
  /** Where the wheel stands when it opens. */
  initialIndex?: number;
  onSelectedItemChanged: (index: number) => void;
  row: (index: number) => ReactNode;
  /** Drawn behind the centre row. */
  bandClassName?: string;
}

export function WheelPicker({ count, rowExtent, height, initialIndex = 0, onSelectedItemChanged, row, bandClassName }: WheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(initialIndex);
  const pad = Math.max(0, (height - rowExtent) / 2);
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initialIndex * rowExtent;
    // Only where it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const index = wheelIndexAt(el.scrollTop, rowExtent, count);
    if (index >= 0 && index !== current.current) {
      current.current = index;
      onSelectedItemChanged(index);
    }
  };
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      <div key={i} className={styles.row} style={{ height: rowExtent }} data-wheel-row={i} onClick={() => ref.current?.scrollTo({ top: i * rowExtent, behavior: 'smooth' })}>
        {row(i)}
      </div>,
    );
  }
  return (
    <div className={styles.wheel} style={{ height, maxHeight: '100%' }}>
      <div className={`${styles.band} ${bandClassName ?? ''}`} style={{ height: rowExtent, top: `calc(50% - ${rowExtent / 2}px)` }} />
      <div ref={ref} className={styles.scroller} onScroll={onScroll} data-wheel="">
        <div style={{ height: pad }} />
        {rows}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
