// The slot row and the tile grid of the chunk and fill-in quizzes.
import type { ReactNode } from 'react';
import styles from './spelling-tiles.module.css';

export function SlotRow({ children }: { children: ReactNode }) {
  return (
    <div className={styles.slotScroller}>
      <div className={styles.slotRow} data-slot-row="">
        {children}
      </div>
    </div>
  );
}

export function TileGrid({ options, used, tileWidth, isDark, onTap }: { options: readonly string[]; used: readonly boolean[]; tileWidth: number; isDark: boolean; onTap: (i: number) => void }) {
  return (
    <div className={styles.grid} data-dark={isDark || undefined} data-tile-grid="">
      {options.map((text, i) => (
        <button
          key={i}
          type="button"
          className={styles.tile}
          style={{ width: tileWidth }}
          data-tile={text}
          data-used={used[i] || undefined}
          aria-disabled={used[i]}
          onClick={() => onTap(i)}
        >
          {text.replace(/ /g, '\u00a0')}
        </button>
      ))}
    </div>
  );
}
