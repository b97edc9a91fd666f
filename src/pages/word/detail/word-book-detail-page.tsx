// The word book detail page "/word-book-detail": a book's (or notebook's) words in three tabs by
// learning state, or a notebook that is not being studied as one dated list; a tap pronounces a
// word, a long press starts the selection; the bottom bar studies, edits, removes and exports.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import closeIcon from '../../../assets/icons/icon_close.svg';
import fontIcon from '../../../assets/icons/icon_font_size.svg';
import { appRouter } from '../../../config/app-router';
import type { BaseWord } from '../../../db/word-models';
import type { WordBook } from '../../../models/word-book';
import type { AsyncValue } from '../../../providers/async-value';
import { valueOf } from '../../../providers/async-value';
import { fontSizeProvider } from '../../../providers/font-size-provider';
import type { Store } from '../../../providers/holder';
import { WordAudioService } from '../../../services/word-audio-service';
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
import { PLAN_PATH, WordBookDetailController, type DetailSnapshot } from './word-book-detail-controller';
import { showRemoveWordsDialog, showSwitchWordBookDialog } from './word-book-dialogs';
import { ListMode, showsTabs, splitTabs, tabLabels } from './word-book-detail-rules';
import { WordDetailBottomBar } from './word-detail-bottom-bar';
import { WordList, type RowActions } from './word-detail-list';
import { onTopCheck } from '../views/on-top';
import { realTimers } from '../../../util/timers';
import { WordTapPlayer } from './word-tap-player';
import { WordPageRing } from '../views/word-page-ring';
import styles from './word-book-detail-page.module.css';

interface DetailEntry {
  controller: WordBookDetailController;
  player: WordTapPlayer;
  dispose(): void;
}

/** The page's state for its history entry: kept while the search screen covers it, released when it goes. */
function makeEntry(book: WordBook, store: Store, context: ViewContext): DetailEntry {
  const onTop = onTopCheck();
  let left = false;
  const isShown = () => !left && onTop();
  const audio = new WordAudioService();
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
  return {
    controller,
    player,
    dispose: () => {
      left = true;
      player.deactivate();
      audio.dispose();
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
  const playing = useSyncExternalStore(player.subscribe, player.getSnapshot);
  // Off screen (covered or gone): silence, and the row at rest.
  useEffect(() => () => player.deactivate(), [player]);

  const id = wordBook.id;
  const studiedId = useAtomValue(lastStudyWordBookIdProvider);
  const words = useLastLoaded(useAtomValue(totalWordsProvider(id)));
  const stats = useLastLoaded(useAtomValue(wordLearnStatisticProvider(id)));
  const notebooks = useAtomValue(userNotebooksProvider);
  const fontLevel = useAtomValue(fontSizeProvider);
  const plan = useAtomValue(wordLearningPlanSettingsProvider);
  const americanFirst = plan.pronunciationIndex === 0;

  const listed = id < 0 ? valueOf(notebooks)?.find((n) => n.id === id) : undefined;
  const title = listed?.name ?? wordBook.name;
  const colorIndex = listed?.paletteIndex ?? wordBook.sort;
  const allWords = words.status === 'data' ? words.value : null;
  const tabs = showsTabs(id, studiedId);

  const actions: RowActions = state.selectMode
    ? { tap: (w) => controller.toggleWord(w), longPress: (w) => controller.toggleWord(w), search: () => {} }
    : { tap: (w) => void player.tap(w, americanFirst), longPress: (w) => controller.longPress(w), search: (w) => void appRouter.push('/search-word', w.word) };
  const listProps = { selectMode: state.selectMode, selected: state.selected, player: playing, americanFirst, fontLevel, actions, bottomSpace: 24 };

  let subtitle: string | null;
  if (state.selectMode) subtitle = `已选择 ${state.selected.size} 项`;
  else if (stats.status === 'data') subtitle = `共 ${stats.value?.totalWordsCount ?? wordBook.wordNum} 个单词`;
  else subtitle = stats.status === 'loading' ? `共 ${wordBook.wordNum} 个单词` : null;

  const retryWords = () => void totalWordsProvider(id).notifier(store).refresh();
  let body: ReactNode;
  if (!tabs) {
    body = <Loaded value={words} isDark={isDark} onRetry={retryWords}>{(list) => <div className={styles.single}><WordList mode={ListMode.notebook} words={list} todayReviewCount={0} {...listProps} /></div>}</Loaded>;
  } else {
    body = (
      <Loaded value={stats} isDark={isDark} onRetry={() => void wordLearnStatisticProvider(id).notifier(store).refresh()}>
        {(s) =>
          s === null ? (
            <div className={styles.centre}>无统计数据</div>
          ) : (
            <Loaded value={words} isDark={isDark} onRetry={retryWords}>
              {(list) => <Tabs words={list} todayReviewCount={s.todayReviewCount} state={state} controller={controller} listProps={listProps} />}
            </Loaded>
          )
        }
      </Loaded>
    );
  }

  return (
    <div className={styles.page} data-word-book-detail={id} style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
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

type ListProps = Omit<Parameters<typeof WordList>[0], 'mode' | 'words' | 'todayReviewCount'>;

const TAB_MODES = [ListMode.learned, ListMode.toLearn, ListMode.mastered] as const;

function Tabs({ words, todayReviewCount, state, controller, listProps }: { words: readonly BaseWord[]; todayReviewCount: number; state: DetailSnapshot; controller: WordBookDetailController; listProps: ListProps }) {
  const lists = splitTabs(words);
  const labels = tabLabels(lists);
  const byMode = [lists.learned, lists.toLearn, lists.mastered];
  const learnedEmpty = lists.learned.length === 0;
  // The first time the words show: a book with nothing learned opens on "待学".
  useEffect(() => controller.decideInitialTab(learnedEmpty), [controller, learnedEmpty]);
  return (
    <div className={styles.tabs}>
      <div className={styles.tabBar} role="tablist">
        {TAB_MODES.map((mode) => (
          <button key={mode} type="button" role="tab" aria-selected={state.tab === mode} className={styles.tab} onClick={() => controller.showTab(mode)} data-tab-mode={mode}>
            {labels[mode]}
          </button>
        ))}
      </div>
      <div className={styles.tabPages}>
        {TAB_MODES.map((mode) => (
          <KeepAliveWrapper key={mode} active={state.tab === mode}>
            <WordList mode={mode} words={byMode[mode]} todayReviewCount={mode === ListMode.learned ? todayReviewCount : 0} {...listProps} />
          </KeepAliveWrapper>
        ))}
      </div>
    </div>
  );
}
