// The split view's word-group list: one row per lesson group of the book's whole word list; a tap
// chooses that lesson for the word list player beside it. Loading shows a spinner, a failure the
// load-failed view, whose retry loads the words again (the spinner shows until that has an outcome).
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Fragment } from 'react';
import arrowIcon from '../../assets/icons/icon_right_enter.svg';
import { fontSizeProvider, systemFontProvider } from '../../providers';
import { AppTheme, fontStack } from '../../theme/app-theme';
import { LoadFailedView } from '../../views/load-failed-view';
import { MaskIcon } from '../../views/mask-icon';
import { useScrollMemory, type ScrollMemory } from '../../views/scroll-memory';
import { selectedLessonIdProvider, wordsProvider } from './providers/word-list-providers';
import { LoadingRing } from '../../views/loading-ring';
import styles from './keep-alive-words-list.module.css';

export interface KeepAliveWordsListProps {
  isDark: boolean;
  bookId: number;
  bookType: number;
  /** Where the list stood, kept by the page across rebuilds. */
  scrollMemory?: ScrollMemory;
}

/** Title size by the text-size level. */
export function groupTitleSize(level: number): number {
  return [16, 18, 20, 24][level] ?? 16;
}

export function KeepAliveWordsList({ isDark, bookId, bookType, scrollMemory }: KeepAliveWordsListProps) {
  const store = useStore();
  const words = useAtomValue(wordsProvider(bookId, bookType));
  const level = useAtomValue(fontSizeProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  const choose = useSetAtom(selectedLessonIdProvider(bookId));
  const scroller = useScrollMemory(scrollMemory);

  if (words.status === 'loading') {
    return (
      <div className={styles.centre} data-word-groups="loading">
        <LoadingRing size={32} stroke={3} track={AppTheme.main(isDark)} label="加载中" />
      </div>
    );
  }
  if (words.status === 'error') {
    return (
      <div className={styles.centre} data-word-groups="error">
        <LoadFailedView isDark={isDark} retrying={false} bottomSpace={132} onRetry={() => wordsProvider(bookId, bookType).invalidate(store)} />
      </div>
    );
  }
  const groups = words.value;
  const font = fontStack(AppTheme.getFontFamily(useSystemFont));
  return (
    <div
      ref={scroller}
      className={styles.list}
      data-word-groups="data"
      data-dark={isDark || undefined}
    >
      {groups.map((group, i) => (
        <Fragment key={`${i}:${group.title}`}>
          {i > 0 && <div className={styles.divider} />}
          <button type="button" className={styles.row} onClick={() => choose(group.title)} data-word-group-row={group.title}>
            <span className={styles.title} style={{ fontSize: groupTitleSize(level), fontFamily: font }}>
              {group.title}
            </span>
            <MaskIcon src={arrowIcon} size={20} color={isDark ? '#4A4A4A' : '#CCCCCC'} />
          </button>
        </Fragment>
      ))}
    </div>
  );
}
