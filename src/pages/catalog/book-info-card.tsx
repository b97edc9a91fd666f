// The book's card in the catalog header: cover, title (with the recording for the course series),
// subtitle and lesson count.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { Book } from '../../models/book';
import { audioTypeProvider } from '../../providers';
import styles from './catalog-page.module.css';

/**
 * The suffix depends on type 3 alone; a book of another type keeps its plain title whatever the
 * audio setting. Within type 3, 0 gives 英音版 and every other number 美音版, so title "A" with
 * audioType 2 becomes "A (美音版)".
 */
export function bookCardTitle(book: Book, audioType: number): string {
  if (book.type !== 3) return book.title;
  return book.title + (audioType !== 0 ? ' (美音版)' : ' (英音版)');
}

export function BookInfoCard({ book }: { book: Book }) {
  const audioType = useAtomValue(audioTypeProvider);
  // A book without a cover starts as failed, so the placeholder icon is drawn in the first frame.
  // Otherwise the image is mounted at opacity 0 while loading, because it has to be in the page
  // for onLoad or onError to fire.
  const [cover, setCover] = useState<'loading' | 'shown' | 'failed'>(book.cover ? 'loading' : 'failed');
  return (
    <div className={styles.card} data-book-info={book.id}>
      <div className={styles.cover}>
        {book.cover && cover !== 'failed' && (
          <img src={book.cover} alt="" className={styles.coverImage} style={{ opacity: cover === 'shown' ? 1 : 0 }} onLoad={() => setCover('shown')} onError={() => setCover('failed')} />
        )}
        {cover === 'failed' && (
          <svg className={styles.noCover} viewBox="0 0 24 24" width={24} height={24} aria-label="无封面">
            <path fill="currentColor" d="M21 5v11.2l-2-2V5H7.8l-2-2H19a2 2 0 0 1 2 2zM2.1 2.1.7 3.5 3 5.8V19a2 2 0 0 0 2 2h13.2l2.3 2.3 1.4-1.4zM5 19V7.8l4.4 4.4-2.4 3.3h7.2l2 2z" />
          </svg>
        )}
      </div>
      <div className={styles.cardTexts}>
        <h1 className={styles.bookTitle}>{bookCardTitle(book, audioType)}</h1>
        <p className={styles.bookSubtitle}>{book.subtitle}</p>
        <p className={styles.bookCount}>共{book.courseCount}节课</p>
      </div>
    </div>
  );
}
