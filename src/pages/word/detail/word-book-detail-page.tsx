// The word book detail page "/word-book-detail": a book's (or notebook's) words in three tabs by
// learning state, or a notebook that is not being studied as one dated list; a tap pronounces a
// word, a long press starts the selection; the bottom bar studies, edits, removes and exports.
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import backIcon from '../../../assets/icons/icon_back.svg';
import closeIcon from '../../../assets/icons/icon_close.svg';
import fontIcon from '../../../assets/icons/icon_font_size.svg';
import { appRouter } from '../../../config/app-router';
import { DBHelper } from '../../../db/db-helper';
import type { BaseWord } from '../../../db/word-models';
import { WordBook } from '../../../models/word-book';
import { AsyncValue, valueOf } from '../../../providers/async-value';
import { fontSizeProvider } from '../../../providers/font-size-provider';
import { settledValue, type Store } from '../../../providers/holder';
import { WordAudioService } from '../../../services/word-audio-service';
import { runWhenIdle } from '../../../platform/idle';
import { warmUpFonts, warmUpMasks } from '../../../platform/warm-up';
import { appStore } from '../../../providers/app-store';
import { systemFontProvider } from '../../../providers/system-font-provider';
import { AppTheme, fontStack } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { KeepAliveWrapper } from '../../../views/keep-alive-wrapper';
import { LoadFailedView } from '../../../views/load-failed-view';
import { PageTitleBar } from '../../../views/page-title-bar';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { useReturnedResult } from '../../../views/use-returned-result';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import type { ViewContext } from '../../../views/view-context';
import { showCreateOrEditNotebookDialog } from '../notebook/notebook-dialog';
import { favoriteWordsProvider, userNotebooksProvider } from '../providers/favorite-providers';
import { lastStudyWordBookIdProvider, totalWordsProvider, wordBooksProvider, wordLearnStatisticProvider, wordPracticeStatisticProvider } from '../providers/word-book-providers';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { PLAN_PATH, WordBookDetailController } from './word-book-detail-controller';
import { showRemoveWordsDialog, showSwitchWordBookDialog } from './word-book-dialogs';
import { ListMode, showsTabs, splitTabs, tabCounts, tabLabels } from './word-book-detail-rules';
import { DetailHeadLoad, readDetailHead, type DetailHead } from './word-list-head';
import { BAR_ICONS, WordDetailBottomBar } from './word-detail-bottom-bar';
import { ROW_ICONS, WordList, type RowActions } from './word-detail-list';
import { onTopCheck } from '../views/on-top';
import { realTimers } from '../../../util/timers';
import { WordTapPlayer, type TapAudio } from './word-tap-player';
import { WordPageRing } from '../views/word-page-ring';
import styles from './word-book-detail-page.module.css';

/**
 * Weight and size of the page's texts in the app font: the review line (11), the subtitle, the bar's
 * labels and the phonetic (12), a header's count (13), the translation and a header (14), the main
 * button (15), the word (16) and the title (18).
 */
const TEXT_STYLES = ['400 11px', '400 12px', '400 13px', '400 14px', '600 14px', '600 15px', '700 16px', '600 18px'];
/** Latin, Chinese and IPA, so that the app font and its fallbacks are all looked up. */
const SAMPLE = 'Aa 1 单词 [wɜːd]';

/** The browser's one-time work for the page's first frame, done before it first opens: its fonts and icons. */
export function warmUpWordBookDetail(): void {
  const family = fontStack(AppTheme.getFontFamily(appStore.get(systemFontProvider)));
  warmUpFonts(TEXT_STYLES.map((s) => `${s} ${family}`), SAMPLE);
  warmUpMasks([backIcon, fontIcon, ...BAR_ICONS, ...ROW_ICONS]);
}

/**
 * The least heights the styles give the title bar, the tab bar and the bottom bar (its safe-area
 * padding aside): the lists' first estimate of their height, never below what they get, so that their
 * first frame builds the rows between the bars and no gap shows.
 */
const TITLE_BAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 44;
const BOTTOM_BAR_HEIGHT = 64;

interface DetailEntry {
  controller: WordBookDetailController;
  player: WordTapPlayer;
  head: DetailHeadLoad;
  dispose(): void;
}

/** What the page watches in place of the whole list (and of a notebook's figures) while it reads the start. */
const NOT_YET = atom((): AsyncValue<never> => AsyncValue.loading());

/**
 * The start of the lists, read first unless the whole list is at hand or is to be downloaded; the
 * whole list is read once this is done, behind it.
 */
function startHeadLoad(bookId: number, tabs: boolean, store: Store): DetailHeadLoad {
  if (store.get(totalWordsProvider(bookId)).status === 'data') return new DetailHeadLoad(tabs, null);
  const db = DBHelper.instance;
  return new DetailHeadLoad(tabs, async () => ((await db.hasValidWords(bookId)) ? readDetailHead((id, queries) => db.readWordRuns(id, queries), bookId, tabs) : null));
}

/**
 * The reads the page's first frame shows, asked for at once: the start of its lists, and the figures
 * the tabs' first rows wait on (a notebook's one list waits on none: its come after).
 */
function startFirstReads(book: WordBook, store: Store) {
  const tabs = showsTabs(book.id, lastStudyWordBookIdProvider.notifier(store).state);
  const stats = tabs ? wordLearnStatisticProvider(book.id) : null;
  stats?.notifier(store);
  return { store, tabs, stats, head: startHeadLoad(book.id, tabs, store) };
}

type FirstReads = ReturnType<typeof startFirstReads>;

/** The first reads made before the page is drawn, by the book object the page opens with. */
const prepared = new WeakMap<WordBook, FirstReads>();

/**
 * Before the router goes to the page: its first reads, so that its first frame shows the rows
 * instead of a spinner. Resolves once they are in; the page made for this book takes them over.
 */
export function prepareWordBookDetail(extra: unknown, store: Store = appStore): Promise<void> {
  if (!(extra instanceof WordBook)) return Promise.resolve();
  prepared.get(extra)?.head.dispose();
  const reads = startFirstReads(extra, store);
  prepared.set(extra, reads);
  return Promise.all([reads.head.settled, reads.stats && settledValue(store, reads.stats)]).then(() => undefined);
}

/** The first reads: those prepared for this very book object, once, when they are still the page's; else made now. */
function takeFirstReads(book: WordBook, store: Store): FirstReads {
  const ready = prepared.get(book);
  prepared.delete(book);
  const now = showsTabs(book.id, lastStudyWordBookIdProvider.notifier(store).state);
  if (ready && ready.store === store && ready.tabs === now) return ready;
  ready?.head.dispose();
  return startFirstReads(book, store);
}

/** The page's state for its history entry: kept while the search screen covers it, released when it goes. */
function makeEntry(book: WordBook, store: Store, context: ViewContext): DetailEntry {
  const onTop = onTopCheck();
  let left = false;
  const isShown = () => !left && onTop();
  // The player is made at the first tap: many visits to the page play nothing.
  let service: WordAudioService | null = null;
  const audio: TapAudio = {
    stop: () => service?.stop() ?? Promise.resolve(),
    isAudioCached: (url) => (service ??= new WordAudioService()).isAudioCached(url),
    playOnce: (url, onComplete) => (service ??= new WordAudioService()).playOnce(url, onComplete),
  };
  const toast = (m: string) => Toast.show(context, m);
  const refreshStatistics = () => {
    void wordLearnStatisticProvider(book.id).notifier(store).refresh();
    void wordPracticeStatisticProvider(book.id).notifier(store).refresh();
    void totalWordsProvider(book.id).notifier(store).refresh();
    void wordBooksProvider.notifier(store).refresh();
  };
  const controller = new WordBookDetailController({
    book,
    studiedId: () => lastStudyWordBookIdProvider.notifier(store).state,
    isShown,
    toast,
    push: (path, extra, note) => appRouter.push(path, extra, { note }),
    pop: () => appRouter.pop(),
    showSwitchDialog: () => showSwitchWordBookDialog(context),
    showRemoveDialog: (count) => showRemoveWordsDialog(context, count),
    showEditDialog: (notebook) => showCreateOrEditNotebookDialog(context, { notebook }),
    listedNotebooks: () => valueOf(store.get(userNotebooksProvider)) ?? [],
    removeWords: (words, id) => favoriteWordsProvider.notifier(store).removeWordsFromNotebook(words, id),
    refreshStatistics,
  });
  const player = new WordTapPlayer({ audio, timers: realTimers, isShown, toast });
  // Asked for as the page is made (or before), not once its first frame is out.
  const { head } = takeFirstReads(book, store);
  return {
    controller,
    player,
    head,
    dispose: () => {
      left = true;
      head.dispose();
      player.deactivate();
      service?.dispose();
    },
  };
}

/** The value loaded last: it stays on show while the holder loads again after a change. */
function useLastLoaded<T>(value: AsyncValue<T>): AsyncValue<T> {
  const last = useRef<T | undefined>(undefined);
  if (value.status === 'data') last.current = value.value;
  if (value.status === 'loading' && last.current !== undefined) return { status: 'data', value: last.current };
  return value;
}

export function WordBookDetailPage({ wordBook }: { wordBook: WordBook }) {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const entry = useEntryController((context) => makeEntry(wordBook, store, context), (left) => left.dispose());
  const { controller, player } = entry;
  useReturnedResult([PLAN_PATH], (returned) => controller.takeBack(returned));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const first = useSyncExternalStore(entry.head.subscribe, entry.head.getSnapshot);
  const playing = useSyncExternalStore(player.subscribe, player.getSnapshot);
  // Off screen (covered or gone): silence, and the row at rest.
  useEffect(() => () => player.deactivate(), [player]);

  const id = wordBook.id;
  const studiedId = useAtomValue(lastStudyWordBookIdProvider);
  const tabs = showsTabs(id, studiedId);
  // The whole list is read once the start is in, behind it.
  const words = useLastLoaded(useAtomValue(first.done ? totalWordsProvider(id) : NOT_YET));
  const stats = useLastLoaded(useAtomValue(first.done || tabs ? wordLearnStatisticProvider(id) : NOT_YET));
  const notebooks = useAtomValue(userNotebooksProvider);
  const fontLevel = useAtomValue(fontSizeProvider);
  const plan = useAtomValue(wordLearningPlanSettingsProvider);
  const americanFirst = plan.pronunciationIndex === 0;

  const listed = id < 0 ? valueOf(notebooks)?.find((n) => n.id === id) : undefined;
  const title = listed?.name ?? wordBook.name;
  const colorIndex = listed?.paletteIndex ?? wordBook.sort;
  const allWords = words.status === 'data' ? words.value : null;
  // Until the whole list is in, the start shows where it was read for the lists shown.
  const head = allWords === null && first.head !== null && first.tabs === tabs ? first.head : null;
  let wordsOrHead: AsyncValue<Shown>;
  if (allWords !== null) wordsOrHead = { status: 'data', value: { words: allWords, head: null } };
  else if (words.status === 'error') wordsOrHead = words;
  else wordsOrHead = head !== null ? { status: 'data', value: { words: null, head } } : { status: 'loading' };

  const actions: RowActions = state.selectMode
    ? { tap: (w) => controller.toggleWord(w), longPress: (w) => controller.toggleWord(w), search: () => {} }
    : { tap: (w) => void player.tap(w, americanFirst), longPress: (w) => controller.longPress(w), search: (w) => void appRouter.push('/search-word', w.word) };
  const topInset = safeTopInset(metrics.insets.top);
  const viewportExtent = metrics.height - topInset - TITLE_BAR_HEIGHT - (tabs ? TAB_BAR_HEIGHT : 0) - BOTTOM_BAR_HEIGHT - metrics.insets.bottom;
  const listProps = { selectMode: state.selectMode, selected: state.selected, player: playing, americanFirst, fontLevel, actions, bottomSpace: 24, viewportExtent };

  let subtitle: string | null;
  if (state.selectMode) subtitle = `已选择 ${state.selected.size} 项`;
  else if (stats.status === 'data') subtitle = `共 ${stats.value?.totalWordsCount ?? wordBook.wordNum} 个单词`;
  else subtitle = stats.status === 'loading' ? `共 ${wordBook.wordNum} 个单词` : null;

  const retryWords = () => void totalWordsProvider(id).notifier(store).refresh();
  let body: ReactNode;
  if (!tabs) {
    body = (
      <Loaded value={wordsOrHead} isDark={isDark} onRetry={retryWords}>
        {(shown) => (
          <div className={styles.single}>
            <WordList mode={ListMode.notebook} words={shown.words} head={shown.head?.lists.get(ListMode.notebook) ?? null} todayReviewCount={0} {...listProps} />
          </div>
        )}
      </Loaded>
    );
  } else {
    body = (
      <Loaded value={stats} isDark={isDark} onRetry={() => void wordLearnStatisticProvider(id).notifier(store).refresh()}>
        {(s) =>
          s === null ? (
            <div className={styles.centre}>无统计数据</div>
          ) : (
            <Loaded value={wordsOrHead} isDark={isDark} onRetry={retryWords}>
              {(shown) => <Tabs shown={shown} todayReviewCount={s.todayReviewCount} controller={controller} listProps={listProps} />}
            </Loaded>
          )
        }
      </Loaded>
    );
  }

  return (
    <div className={styles.page} data-word-book-detail={id} style={{ paddingTop: topInset }}>
      <PageTitleBar
        title={title}
        subtitle={subtitle !== null ? <span data-detail-subtitle="">{subtitle}</span> : undefined}
        onBack={() => (state.selectMode ? controller.exitSelectMode() : appRouter.pop())}
        lead={state.selectMode ? { label: '退出选择', icon: closeIcon } : undefined}
        actions={state.selectMode ? undefined : [{ label: '字号', icon: fontIcon, iconSize: 22, onClick: () => void fontSizeProvider.notifier(store).toggleFontSize() }]}
        plain
        className={styles.bar}
      />
      <main className={styles.body}>{body}</main>
      <WordDetailBottomBar
        controller={controller}
        studiedId={studiedId}
        words={allWords}
        listKnownEmpty={words.status === 'data' && words.value.length === 0}
        title={title}
        colorIndex={colorIndex}
        selectMode={state.selectMode}
        selected={state.selected}
        bottomInset={metrics.insets.bottom}
      />
    </div>
  );
}

/** A holder's value: a spinner while it loads, the load-failed view with its retry, else the content. */
function Loaded<T>({ value, isDark, onRetry, children }: { value: AsyncValue<T>; isDark: boolean; onRetry: () => void; children: (v: T) => ReactNode }) {
  if (value.status === 'data') return <>{children(value.value)}</>;
  if (value.status === 'error') return <LoadFailedView isDark={isDark} onRetry={onRetry} bottomSpace={0} />;
  return (
    <div className={styles.centre}>
      <WordPageRing role="progressbar" />
    </div>
  );
}

type ListProps = Omit<Parameters<typeof WordList>[0], 'mode' | 'words' | 'head' | 'todayReviewCount'>;

/** What the lists show: the whole list, or its start while the whole list is read. */
type Shown = { words: readonly BaseWord[]; head: null } | { words: null; head: DetailHead };

const TAB_MODES = [ListMode.learned, ListMode.toLearn, ListMode.mastered] as const;

function Tabs({ shown, todayReviewCount, controller, listProps }: { shown: Shown; todayReviewCount: number; controller: WordBookDetailController; listProps: ListProps }) {
  const { words, head } = shown;
  const lists = useMemo(() => (words ? splitTabs(words) : null), [words]);
  const counts = lists ? tabCounts(lists) : head!.counts;
  const labels = tabLabels(counts);
  const byMode = lists ? [lists.learned, lists.toLearn, lists.mastered] : null;
  const learnedEmpty = counts.learned === 0;
  // The first time the words show: a book with nothing learned opens on "待学" (shown so from the first frame).
  useEffect(() => controller.decideInitialTab(learnedEmpty), [controller, learnedEmpty]);
  const tab = controller.shownTab(learnedEmpty);
  // The first frame builds the shown tab's list alone; the others follow in the first idle moment
  // after it. A list once built stays built, so that it keeps where it was scrolled to.
  const [allBuilt, setAllBuilt] = useState(false);
  const shownOnce = useRef(new Set<ListMode>()).current;
  shownOnce.add(tab);
  useEffect(() => {
    let live = true;
    runWhenIdle(() => live && setAllBuilt(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.tabs}>
      <div className={styles.tabBar} role="tablist">
        {TAB_MODES.map((mode) => (
          <button key={mode} type="button" role="tab" aria-selected={tab === mode} className={styles.tab} onClick={() => controller.showTab(mode)} data-tab-mode={mode}>
            {labels[mode]}
          </button>
        ))}
      </div>
      <div className={styles.tabPages}>
        {TAB_MODES.map((mode) => (
          <KeepAliveWrapper key={mode} active={tab === mode}>
            {(allBuilt || shownOnce.has(mode)) && (
              <WordList mode={mode} words={byMode?.[mode] ?? null} head={head?.lists.get(mode) ?? null} todayReviewCount={mode === ListMode.learned ? todayReviewCount : 0} {...listProps} />
            )}
          </KeepAliveWrapper>
        ))}
      </div>
    </div>
  );
}
