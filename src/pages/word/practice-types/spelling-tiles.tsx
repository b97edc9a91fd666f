// The slot row and the tile grid of the chunk and fill-in quizzes, and the marks of the slots.
import type { ReactNode } from 'react';
import { AppTheme } from '../../../theme/app-theme';
import styles from './spelling-tiles.module.css';

export type SlotMark = 'open' | 'correct' | 'wrong';

/** A slot's mark: open until the answer is judged, then right or wrong. */
export function slotMark(slotCorrect: readonly boolean[] | null, j: number): SlotMark {
  if (!slotCorrect) return 'open';
  return slotCorrect[j] ? 'correct' : 'wrong';
}

/** The colour of a slot's text by its mark. */
export function slotColour(slotCorrect: readonly boolean[] | null, j: number, isDark: boolean): string {
  const mark = slotMark(slotCorrect, j);
  if (mark === 'open') return AppTheme.main(isDark);
  return mark === 'correct' ? AppTheme.correct(isDark) : AppTheme.wrong(isDark);
}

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
