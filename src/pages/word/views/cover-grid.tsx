// The grid of covers the word library and the notebook list share: tiles of 4 by 3 with the name
// and the count line over the cover's lower left corner, and "当前在学" on the studied one.
import type { ReactNode } from 'react';
import { WordCoverWidget } from '../../../views/word-cover-widget';
import { coverGridColumns } from '../folder/word-folder-rules';
import styles from './cover-grid.module.css';

export function CoverGrid({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${coverGridColumns(width, height)}, minmax(0, 1fr))` }}>
      {children}
    </div>
  );
}

export interface CoverTileProps {
  name: string;
  subtitle: string;
  colorId: number;
  wordCount: number;
  isDark: boolean;
  studied: boolean;
  onClick: () => void;
  /** Marks the tile for tests: the book's or notebook's id. */
  tileId: number;
}

export function CoverTile({ name, subtitle, colorId, wordCount, isDark, studied, onClick, tileId }: CoverTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onClick} data-cover-tile={tileId} data-dark={isDark || undefined} aria-label={name}>
      <WordCoverWidget name={name} isDark={isDark} colorId={colorId} wordCount={wordCount} />
      {studied && (
        <span className={styles.badge} data-studied="">
          当前在学
        </span>
      )}
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </button>
  );
}
