// A book's card as the featured tab and the column books page show it: the cover rising 36 above a
// rounded panel, the title, subtitle and lesson count, and the "上次学到" badge on the last studied
// book. Cards report their content height as it is laid out, so a grid can make all its cells as
// tall as the tallest card.
import { memo, useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Book } from '../../../models/book';
import { useFirstFrameDrawn } from '../../../views/after-frame';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './book-card.module.css';

/** Cell height of a grid before any card has been measured. */
export const UNMEASURED_CELL_HEIGHT = 220;
const COVER_OVERHANG = 36;
const UNMEASURED_PANEL_HEIGHT = 184;

export function BookCover({ cover }: { cover: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(cover === '' ? 'failed' : 'loading');
  // The cover is asked for once the card is on screen: covers decoded as they come in would otherwise
  // hold back the frame that first shows the cards (on a slow phone, by a frame's worth per cover).
  const asked = useFirstFrameDrawn();
  return (
    <div className={styles.cover} data-cover-state={state}>
      {asked && cover !== '' && state !== 'failed' && (
        <img className={styles.coverImage} src={cover} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <LoadingRing size={16} stroke={2} track="rgba(0, 0, 0, 0.2)" arc="#999999" className={styles.coverSpinner} label="加载中" />}
      {state === 'failed' && <span className={styles.coverError} aria-label="封面加载失败" />}
    </div>
  );
}

export interface BookCardProps {
  book: Book;
  isLastStudy: boolean;
  onHeight: (bookId: number, height: number) => void;
  onTap: (book: Book) => void;
  /** The press that may become a tap: what the tap opens can start loading. */
  onPress?: (book: Book) => void;
  /** The page's anchor for the last studied card (given to at most one card). */
  anchorRef?: Ref<HTMLDivElement>;
}

export const BookCard = memo(function BookCard({ book, isLastStudy, onHeight, onTap, onPress, anchorRef }: BookCardProps) {
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    // Measured whenever the content's size changes, so that a card built inside a hidden tab is
    // measured when the tab shows; a hidden card reads 0 and that reading is never kept.
    const observer = new ResizeObserver(() => {
      const measured = el.getBoundingClientRect().height;
      if (measured <= 0) return;
      setHeight((old) => (old === measured ? old : measured));
      onHeight(book.id, measured);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [book.id, onHeight]);
  const panel = height === null ? UNMEASURED_PANEL_HEIGHT : Math.max(0, height - COVER_OVERHANG);
  return (
    <div ref={anchorRef} className={styles.card} role="button" tabIndex={0} data-book-card={book.id} data-last-study={isLastStudy || undefined}
      onPointerDown={() => onPress?.(book)} onClick={() => onTap(book)} onKeyDown={(e) => (e.key === 'Enter' ? onTap(book) : undefined)}>
      <div className={styles.panel} style={{ height: panel }} />
      <div ref={content} className={styles.content}>
        <BookCover cover={book.cover} />
        <div className={styles.title}>{book.title}</div>
        <div className={styles.subtitle}>{book.subtitle}</div>
        <div className={styles.countRow}>
          <span className={styles.count}>共{book.courseCount}篇</span>
          {isLastStudy && <span className={styles.badge}>上次学到</span>}
        </div>
      </div>
    </div>
  );
});

/** The tallest reported card height of a set of cards (null until one is measured). */
export function useTallestCard(): [number | null, (bookId: number, height: number) => void] {
  const heights = useRef(new Map<number, number>());
  const [tallest, setTallest] = useState<number | null>(null);
  const onHeight = useCallback((bookId: number, height: number) => {
    if (heights.current.get(bookId) === height) return;
    heights.current.set(bookId, height);
    const max = Math.max(...heights.current.values());
    setTallest((old) => (old === max ? old : max));
  }, []);
  return [tallest, onHeight];
}

export interface BookGridProps {
  books: readonly Book[];
  columns: number;
  cellHeight: number | null;
  lastStudyBookId: number;
  onHeight: (bookId: number, height: number) => void;
  onTap: (book: Book) => void;
  onPress?: (book: Book) => void;
  /** Called with the element of the card that holds the page's anchor. */
  anchorFor?: (book: Book) => Ref<HTMLDivElement> | undefined;
}

export function BookGrid({ books, columns, cellHeight, lastStudyBookId, onHeight, onTap, onPress, anchorFor }: BookGridProps) {
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: cellHeight ?? UNMEASURED_CELL_HEIGHT }}>
      {books.map((book, i) => (
        <BookCard key={`${book.id}-${i}`} book={book} isLastStudy={book.id === lastStudyBookId} onHeight={onHeight} onTap={onTap} onPress={onPress} anchorRef={anchorFor?.(book)} />
      ))}
    </div>
  );
}
