// "英语语法" and "英语句法": the categories in a column at the left, and at the right one list of
// category headers and article cards that the column follows. A category tap scrolls its header to
// the top; an article tap opens the reader. Logic lives in CategoryScrollSync. Under the hub, the page
// keeps its selected category and where its list stood for the page built anew.
import { useEffect, useSyncExternalStore } from 'react';
import arrowIcon from '../../assets/icons/icon_right_enter.svg';
import { appRouter } from '../../config/app-router';
import { timerClock } from '../../platform/audio/clock';
import { MaskIcon } from '../../views/mask-icon';
import { Curves, ItemPositionsListener, ItemScrollController, ListMemory, PositionedList } from '../../views/positioned-list';
import { isWideScreen, useWindowMetrics } from '../../views/use-window-metrics';
import { articleRoute } from './grammar/article-route';
import type { ContentCategory, ContentRepository } from './grammar/grammar-util';
import { useHubPageMemory } from './hub-page-memory';
import { CategoryScrollSync, TAP_SCROLL_MS, flattenCategories, type ContentListItem } from './knowledge-content-list';
import styles from './knowledge-content-page.module.css';

export interface KnowledgeContentPageProps {
  categories: readonly ContentCategory[];
  repository: ContentRepository;
  isDark: boolean;
}

/** Items laid out ahead of view, in viewport heights. */
const CACHE_EXTENT = 1.2;
const TAB_BAR_ALLOWANCE = 85;

function CategoryColumn({ categories, sync, width, bottom }: { categories: readonly ContentCategory[]; sync: CategoryScrollSync; width: number; bottom: number }) {
  const selected = useSyncExternalStore(sync.subscribe, sync.getSelected);
  return (
    <nav className={styles.categories} style={{ width, paddingBottom: bottom }} data-category-column="">
      {categories.map((category, i) => (
        <button
          key={i}
          type="button"
          className={styles.category}
          aria-current={i === selected || undefined}
          data-category={i}
          onClick={() => void sync.onCategoryTap(i)}
        >
          <span className={styles.categoryTitle}>{category.title}</span>
        </button>
      ))}
    </nav>
  );
}

function ListItem({ item, repository }: { item: ContentListItem; repository: ContentRepository }) {
  if (item.kind === 'header') {
    return (
      <div className={styles.header} data-content-header={item.categoryIndex}>
        <span className={styles.headerBar} />
        <span className={styles.headerTitle}>{item.category.title}</span>
        <span className={styles.headerCount}>{`共${item.category.files.length}篇`}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.article}
      data-article={item.file.asset}
      onClick={() => void appRouter.push(articleRoute(repository, item.category.title, item.file.asset))}
    >
      <span className={styles.articleTitle}>{item.file.title}</span>
      <MaskIcon src={arrowIcon} size={20} color="var(--ph-icon)" />
    </button>
  );
}

/** The page's parts that outlive its view: the selection lives in the sync, the list's place in `list`. */
function makeContentPage(categories: readonly ContentCategory[]) {
  // Flattened once, when the page is made.
  const flat = flattenCategories(categories);
  const controller = new ItemScrollController();
  const listener = new ItemPositionsListener();
  const sync = new CategoryScrollSync(flat, {
    clock: timerClock,
    positions: () => listener.itemPositions,
    scrollToItem: (index) => controller.scrollTo({ index, alignment: 0, duration: TAP_SCROLL_MS, curve: Curves.easeOutCubic }),
  });
  return { flat, controller, listener, sync, list: new ListMemory() };
}

export function KnowledgeContentPage({ categories, repository }: KnowledgeContentPageProps) {
  const metrics = useWindowMetrics();
  const { flat, controller, listener, sync, list } = useHubPageMemory(() => makeContentPage(categories));
  useEffect(() => {
    sync.start();
    const remove = listener.addListener(() => sync.onPositionsChanged());
    return () => {
      remove();
      sync.stop();
    };
  }, [listener, sync]);

  const bottom = metrics.insets.bottom + TAB_BAR_ALLOWANCE;
  const columnWidth = metrics.width * (isWideScreen(metrics) ? 0.25 : 0.28);
  return (
    <div className={styles.page} data-content-page={repository.kind}>
      <CategoryColumn categories={categories} sync={sync} width={columnWidth} bottom={bottom} />
      <PositionedList
        className={styles.list}
        itemCount={flat.items.length}
        itemBuilder={(i) => <ListItem item={flat.items[i]} repository={repository} />}
        itemScrollController={controller}
        itemPositionsListener={listener}
        padding={{ top: 4, bottom, left: 12, right: 12 }}
        estimatedItemExtent={54}
        cacheExtent={CACHE_EXTENT}
        memory={list}
        data-list="content"
      />
    </div>
  );
}
