// A book's lessons in a positioned list: unit headings, the last-studied badge, the selected lesson,
// a footer that loads the next page (by itself when it comes into view) and the first scroll to the
// last-studied lesson.
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';
import arrowIcon from '../../assets/icons/icon_right_enter.svg';
import type { Course } from '../../models/book';
import { fontSizeProvider, lastStudyProvider, systemFontProvider } from '../../providers';
import { AppTheme, fontStack } from '../../theme/app-theme';
import { MaskIcon } from '../../views/mask-icon';
import { ItemPositionsListener, ItemScrollController, PositionedList } from '../../views/positioned-list';
import type { ListAnchor } from './catalog-controller';
import { lastStudiedLessonId, lessonRowTitle, sizeFor, TEXT_SIZES, unitHeadingAt } from './lesson-list-rules';
import { LoadingRing } from '../../views/loading-ring';
import styles from './lesson-list-page.module.css';

/** What the list keeps of itself while its page lies under another one. */
export interface LessonListMemory {
  initialScrollDone: boolean;
  anchor: ListAnchor | null;
}

export interface LessonListPageProps {
  lessons: readonly Course[];
  isDark: boolean;
  bookType: number;
  bookId: number;
  selectedLessonId: number | null;
  isLoading: boolean;
  hasMore: boolean;
  onTap: (course: Course) => void;
  /** The press that may become a tap: what the tap opens can start loading. */
  onPress: (course: Course) => void;
  /** `automatic` when the footer came into view, not a tap on "加载更多". */
  onLoadMore: (automatic: boolean) => void;
  memory: LessonListMemory;
}

export function LessonListPage(props: LessonListPageProps) {
  const { lessons, isDark, bookType, bookId, selectedLessonId, isLoading, hasMore, onTap, onPress, onLoadMore, memory } = props;
  const level = useAtomValue(fontSizeProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  const lastId = lastStudiedLessonId(useAtomValue(lastStudyProvider), bookId);
  const [scroller] = useState(() => new ItemScrollController());
  const [positions] = useState(() => new ItemPositionsListener());
  const hasFooter = isLoading || hasMore;
  const count = lessons.length + (hasFooter ? 1 : 0);

  // Where the list stood when its page was covered.
  useLayoutEffect(() => {
    const anchor = memory.anchor;
    if (anchor) scroller.jumpTo({ index: anchor.index, alignment: -anchor.offset });
  }, [scroller, memory]);

  useEffect(
    () =>
      positions.addListener(() => {
        const seen = positions.itemPositions;
        const first = seen[0];
        if (first) memory.anchor = { index: first.index, offset: -first.itemLeadingEdge };
      }),
    [positions, memory],
  );

  // The footer in view asks for the next page: on a new report, and when a page has just come in
  // (the report of the new rows may have gone to the listener of the page before).
  useEffect(() => {
    const check = () => {
      if (isLoading || !hasMore) return;
      if (positions.itemPositions.some((p) => p.index >= lessons.length)) onLoadMore(true);
    };
    check();
    return positions.addListener(check);
  }, [positions, isLoading, hasMore, lessons.length, onLoadMore]);

  // The first scroll to the last-studied lesson, once it is among the lessons. It counts as done
  // only once it has started: a new render in between puts it off again, never cancels it.
  useEffect(() => {
    if (lastId === null || memory.initialScrollDone) return;
    const at = lessons.findIndex((l) => l.id === lastId);
    if (at < 0) return;
    const timer = setTimeout(() => {
      memory.initialScrollDone = true;
      void scroller.scrollTo({ index: at, alignment: 0.3, duration: 300 });
    }, 300);
    return () => clearTimeout(timer);
  }, [lastId, lessons, memory, scroller]);

  const main = AppTheme.main(isDark);
  const englishFont = fontStack(AppTheme.getFontFamily(useSystemFont));
  const titleSize = sizeFor(TEXT_SIZES.title, level);
  const chineseSize = sizeFor(TEXT_SIZES.chinese, level);

  const row = (i: number) => {
    if (i >= lessons.length) {
      return (
        <div className={styles.footer} data-lesson-footer="">
          {isLoading ? (
            <LoadingRing size={24} stroke={3} track={main} label="加载中" />
          ) : (
            <button type="button" className={styles.more} style={{ color: main }} onClick={() => onLoadMore(false)}>
              加载更多
            </button>
          )}
        </div>
      );
    }
    const lesson = lessons[i];
    const unit = unitHeadingAt(lessons, i);
    const selected = lesson.id === selectedLessonId;
    return (
      <div className={styles.row}>
        {unit !== null && (
          <div className={styles.unit} data-unit-heading={lesson.unitId} style={{ color: main }}>
            {unit}
          </div>
        )}
        <button
          type="button"
          className={styles.lesson}
          data-lesson={lesson.id}
          data-selected={selected || undefined}
          onPointerDown={() => onPress(lesson)}
          onClick={() => {
            memory.initialScrollDone = true;
            onTap(lesson);
          }}
        >
          <span className={styles.texts}>
            <span className={styles.title} style={{ fontSize: titleSize, fontFamily: englishFont }}>
              {lessonRowTitle(lesson, bookType)}
            </span>
            <span className={styles.second}>
              {lesson.id === lastId && (
                <span className={styles.badge} data-last-studied="">
                  上次学到
                </span>
              )}
              <span className={styles.chinese} style={{ fontSize: chineseSize }}>
                {lesson.cnTitle}
              </span>
            </span>
          </span>
          <MaskIcon src={arrowIcon} size={20} color={selected ? 'var(--catalog-accent)' : 'var(--catalog-arrow)'} />
        </button>
      </div>
    );
  };

  return (
    <PositionedList
      className={styles.list}
      data-list="lessons"
      itemCount={count}
      itemBuilder={row}
      itemScrollController={scroller}
      itemPositionsListener={positions}
      padding={{ top: 8, bottom: 20, left: 12, right: 12 }}
      estimatedItemExtent={64}
    />
  );
}
