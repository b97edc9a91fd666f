// The home shell's "单词" tab: the studied book's card with today's counts, learn and review, the
// eight trainings, and the ways to search, the notebooks, the library, the guide and the plan.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import searchIcon from '../../../assets/icons/ic_icon_search.svg';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import moreIcon from '../../../assets/icons/icon_more.svg';
import guideIcon from '../../../assets/icons/icon_word_guide.svg';
import libraryIcon from '../../../assets/icons/icon_word_library.svg';
import notebookIcon from '../../../assets/icons/icon_word_notebook.svg';
import { appRouter } from '../../../config/app-router';
import { loadRoutePageAhead } from '../../../config/route-pages';
import { DBHelper } from '../../../db/db-helper';
import type { WordLearnStatistics } from '../../../db/word-models';
import type { WordBook } from '../../../models/word-book';
import { platform } from '../../../platform';
import type { AsyncValue } from '../../../providers/async-value';
import { fillNewVersionSlot } from '../../../services/new-version-slot';
import { startForcedSilentBackup, startSilentBackup } from '../../../services/silent-backup';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { LoadFailedView } from '../../../views/load-failed-view';
import { MaskIcon } from '../../../views/mask-icon';
import { Toast } from '../../../views/toast';
import { useFirstShown } from '../../../views/use-first-shown';
import { useReturnedResult } from '../../../views/use-returned-result';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { HomeTab, backgroundImageProvider, homeTabProvider } from '../../home/providers/home-providers';
import { checkAndSetupBackupFolder } from '../../settings/backup/backup-guard';
import { showWordPracticeResetDialog, showWordReviewReminderDialog } from '../dialogs/word-tab-dialogs';
import { coverColorId } from '../plan/learning-plan-rules';
import { userNotebooksProvider } from '../providers/favorite-providers';
import {
  lastStudyWordBookIdProvider,
  lastStudyWordBookProvider,
  wordBooksProvider,
  wordLearnStatisticProvider,
  wordListeningStatisticsProvider,
  wordPracticeStatisticProvider,
} from '../providers/word-book-providers';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { WordCoverWidget } from '../../../views/word-cover-widget';
import { BOOK_CHOICE_PATHS, WordTabActions } from './word-tab-actions';
import { booklessCard, DEFAULT_NOTEBOOK_ID, progressRatio, progressTotal, studiedBookNow, todayGoal, trainingEntries } from './word-tab-rules';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './word-page.module.css';

/**
 * Heights in pixels of the header row and of the study card's strip. With a top inset of 24 the
 * picture band is 24 + 56 + 227 + 20 = 327 high, and in a window 891 high the training panel is at
 * least 891 - 80 - 227 = 584, which fills the rest of the screen. Both sums must change together
 * with the style sheet's own sizes.
 */
const TOP_BAR = 56;
const CARD_BAND = 227;

function Picture({ value }: { value: string | null }) {
  // Holds the address that failed, not a plain flag, so a new wallpaper is tried without any reset
  // while the broken one stays hidden.
  const [failed, setFailed] = useState<string | null>(null);
  // Null, a value that does not start with "http" and the address that just failed all give the
  // flat background.
  if (value === null || !value.startsWith('http') || failed === value) return <div className={styles.flat} data-word-background="none" />;
  return <img className={styles.picture} src={value} alt="" data-word-background={value} onError={() => setFailed(value)} />;
}

/**
 * The button shows only an icon, so the label is its accessible name; data marks which header
 * button it is.
 */
function Glass({ label, icon, onClick, data }: { label: string; icon: string; onClick: () => void; data: string }) {
  return (
    <button type="button" className={`${styles.glass} ${styles.iconButton}`} aria-label={label} onClick={onClick} data-word-header={data}>
      <MaskIcon src={icon} size={22} />
    </button>
  );
}

/** A large figure that fades in whenever its value changes. */
function Figure({ value, name }: { value: number; name: string }) {
  // The key contains the value, so going from 3 to 4 makes React replace the span instead of
  // editing its text, and that restarts the fade. A render with the same value keeps the element
  // and stays still.
  return (
    <span key={`${name}_${value}`} className={styles.figure} data-figure={name}>
      {value}
    </span>
  );
}

/** The value loaded last for this book: it stays on show while the holder reloads, and after a failed reload. */
function useLastShown<T>(bookId: number, value: AsyncValue<T | null>): T | null {
  // A ref written during render, not state: the kept value is ready in the same render and causes
  // no second one.
  const last = useRef<{ bookId: number; value: T | null }>({ bookId, value: null });
  // A change of book drops the kept value at once, otherwise the new book's card would show the
  // old book's counts until its own arrive.
  if (last.current.bookId !== bookId) last.current = { bookId, value: null };
  // Loaded data replaces the kept value even when it is null. While loading, the previous value is
  // taken if there is one; a failure matches neither branch and so leaves the last figures in
  // place.
  if (value.status === 'data') last.current.value = value.value;
  else if (value.status === 'loading' && value.previous !== undefined) last.current.value = value.previous;
  return last.current.value;
}

/**
 * Builds the tab from the providers' values: the studied id selects the statistics, the held book
 * and those statistics select the card, and the practice figures fill the training grid. User
 * actions go through one WordTabActions object, which reaches the store, the router and the
 * dialogs by the callbacks handed to it here.
 */
export function WordPage() {
  const store = useStore();
  const context = useViewContext();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // This id keys the three statistics providers below, so choosing another book moves the page to
  // that book's figures.
  const studiedId = useAtomValue(lastStudyWordBookIdProvider);
  const columns = useAtomValue(wordBooksProvider);
  const notebooks = useAtomValue(userNotebooksProvider);
  const book = useAtomValue(lastStudyWordBookProvider);
  const learn = useAtomValue(wordLearnStatisticProvider(studiedId));
  const practice = useAtomValue(wordPracticeStatisticProvider(studiedId));
  // The value is not read here; the call subscribes the page, so a change of these statistics
  // renders it again.
  useAtomValue(wordListeningStatisticsProvider(studiedId));
  const plan = useAtomValue(wordLearningPlanSettingsProvider);
  const wallpaper = useAtomValue(backgroundImageProvider);
  const homeTab = useAtomValue(homeTabProvider);
  // Only the setter is kept: raising the counter serves to render the page again.
  const [, versionArrived] = useState(0);
  // The book's page is the one the tab opens most: readied once the tab is first on screen.
  const shownRef = useFirstShown(() => loadRoutePageAhead('/word-book-detail'));

  // Starts the reloads without waiting for them. The force flag changes only the kind of backup;
  // the same figures are reloaded either way.
  const refreshStatistics = (force: boolean) => {
    // Read from the store and not from studiedId: the memoised actions keep the function of an
    // earlier render, whose studiedId could name the book studied before.
    const id = lastStudyWordBookIdProvider.notifier(store).state;
    void wordLearnStatisticProvider(id).notifier(store).refresh();
    void wordPracticeStatisticProvider(id).notifier(store).refresh();
    wordListeningStatisticsProvider(id).invalidate(store);
    void wordBooksProvider.notifier(store).refresh();
    if (force) startForcedSilentBackup();
    else startSilentBackup();
  };

  // One instance lasts as long as the context and the store do, across renders. Its callbacks must
  // therefore look values up when called; a value captured from a render here would go stale.
  const actions = useMemo(
    () =>
      new WordTabActions({
        // A function and not a boolean, because the page can be unmounted while an action is
        // waiting.
        isMounted: () => context.mounted,
        studiedId: () => lastStudyWordBookIdProvider.notifier(store).state,
        guard: () => checkAndSetupBackupFolder(context, store),
        toast: (m) => Toast.show(context, m),
        push: (path, extra, note) => appRouter.push(path, extra, { note }),
        refresh: refreshStatistics,
        getPref: (k) => platform().prefs.getString(k),
        setPref: (k, v) => platform().prefs.setString(k, v),
        // Read on each call, so a page left open past midnight gets the new date.
        now: () => new Date(),
        showReminder: (cancel, confirm, content, title) => showWordReviewReminderDialog(context, cancel, confirm, content, title),
        showPracticeReset: () => showWordPracticeResetDialog(context),
        unlockNextReviewBatch: (id) => DBHelper.instance.unlockNextReviewBatch(id),
        resetWordPractice: (id, type) => DBHelper.instance.resetWordPractice(id, type),
        // Reloads the practice figures of the given book only, without the backup and the other
        // reloads that refresh brings.
        refreshPractice: (id) => void wordPracticeStatisticProvider(id).notifier(store).refresh(),
      }),
    // The handlers read everything through the store when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [context, store],
  );
  // Hands what a page under one of the book choice paths returned to the actions object, which
  // deals with the choice.
  useReturnedResult(BOOK_CHOICE_PATHS, (returned) => actions.takeBack(returned), 'word-tab');

  useEffect(() => {
    // The slot is filled asynchronously and reports whether it was; only a true answer raises the
    // counter. The mounted check is passed in, so it can be asked at the time it matters.
    void fillNewVersionSlot(() => context.mounted).then((filled) => {
      if (filled) versionArrived((n) => n + 1);
    });
  }, [context]);

  // The held book follows the studied id whenever it can be resolved.
  const notebookList = notebooks.status === 'data' ? notebooks.value : null;
  // The empty list is made inside the effect while the dependency stays null. A new [] in the
  // dependency list would differ on each render and run the effect every time.
  useEffect(() => {
    // Undefined means that the id cannot be resolved from the lists at hand. The held book then
    // stays, so lists that are still loading do not take a card off the screen.
    const next = studiedBookNow(studiedId, columns, notebookList ?? []);
    if (next !== undefined) lastStudyWordBookProvider.notifier(store).value = next;
  }, [store, studiedId, columns, notebookList]);

  // Choosing the word tab from another tab reloads the figures.
  const shownTab = useRef(homeTab);
  // The ref starts with the tab of the first render, so the first run sees no change and reloads
  // nothing. Later, going from another tab to the word tab reloads once, while leaving it only
  // records the new tab.
  useEffect(() => {
    const before = shownTab.current;
    // Updated before the check and on every run; if it were set only on a reload, leaving the tab
    // would go unrecorded and the next return would not count as a change.
    shownTab.current = homeTab;
    // Not forced: merely coming back to the tab asks for the ordinary silent backup.
    if (homeTab === HomeTab.word && before !== HomeTab.word) refreshStatistics(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [homeTab]);

  const safeTop = safeTopInset(metrics.insets.top);
  // Taken through the kept value, so a reload leaves the card and the training counts on screen
  // instead of flashing a spinner.
  const stats = useLastShown(studiedId, learn);
  const practiceStats = useLastShown(studiedId, practice);
  const learned = stats?.learnedWordsCount ?? 0;

  const spinner = (
    <div className={styles.centre}>
      <LoadingRing size={28} stroke={3} track="var(--wp-accent)" periodMs={900} role="progressbar" label="加载中" />
    </div>
  );
  let card: ReactNode;
  // Asked only when no book is held. A book list that fails to reload therefore cannot replace the
  // card of a book already on show.
  const bookless = book === null ? booklessCard(studiedId, columns) : null;
  if (bookless === 'failed') {
    card = (
      <div className={styles.centre} data-book-list-failed="">
        <LoadFailedView isDark={isDark} bottomSpace={0} iconSize={64} onRetry={() => void wordBooksProvider.notifier(store).refresh()} />
      </div>
    );
  } else if (bookless === 'loading') {
    // Without a book, the page waits for the list before it may claim that none was chosen.
    card = spinner;
  } else if (book === null) {
    // Reached only once the missing book is explained neither by a failed list nor by one still
    // loading, so the learner is asked to choose.
    card = (
      <div className={styles.noBook} data-no-book-card="">
        <span className={styles.emoji} aria-hidden>
          📚
        </span>
        <p className={styles.noBookText}>你还没有选择想要学习的词书</p>
        <button type="button" className={styles.accentButton} onClick={() => void actions.openGuarded('/word-folder')}>
          去选择词书
        </button>
      </div>
    );
  } else if (stats !== null) {
    // Tested before the loading state, because kept figures outrank a reload that is running or
    // has failed.
    card = <StudyCard book={book} s={stats} isDark={isDark} wordCountIndex={plan.wordCountIndex} actions={actions} />;
  } else if (learn.status === 'loading') {
    // Only a load with no kept figures for this book gets here, such as the first one after a
    // change of book.
    card = spinner;
  } else {
    // What remains is a load that failed, or one that delivered null, with no figures to fall back
    // on.
    card = <div className={styles.centre}>暂无统计数据</div>;
  }

  return (
    <div ref={shownRef} className={styles.page} data-dark={isDark || undefined} data-word-page="">
      <div className={styles.band} style={{ height: safeTop + TOP_BAR + CARD_BAND + 20 }}>
        <Picture value={wallpaper.status === 'data' ? wallpaper.value : null} />
        {isDark && <div className={styles.veil} />}
        <div className={styles.shade} />
      </div>
      <div className={styles.column} data-wide={isWideLandscape(metrics) || undefined}>
        <header className={styles.header} style={{ marginTop: safeTop }}>
          <button type="button" className={`${styles.glass} ${styles.search}`} onClick={() => void actions.navigateTo('/search-word')} data-word-header="search">
            <MaskIcon src={searchIcon} size={18} />
            <span className={styles.hint}>输入单词，我来帮你查</span>
          </button>
          <Glass label="单词本" icon={notebookIcon} data="notebook" onClick={() => void actions.openGuarded('/word-notebook')} />
          <Glass label="单词词库" icon={libraryIcon} data="library" onClick={() => void actions.openGuarded('/word-folder')} />
          <Glass label="使用说明" icon={guideIcon} data="guide" onClick={() => void actions.navigateTo('/word-instruction')} />
        </header>
        <div className={styles.body}>
          <div className={styles.cardBand}>
            <div className={styles.card} data-study-card={book?.id ?? 'none'}>
              {card}
            </div>
          </div>
          <section
            className={styles.panel}
            style={{ minHeight: Math.max(0, metrics.height - (safeTop + TOP_BAR) - CARD_BAND), paddingBottom: Math.max(20, metrics.insets.bottom + 88) }}
          >
            <h2 className={styles.panelTitle}>单词训练</h2>
            <div className={styles.grid}>
              {trainingEntries(practiceStats).map((entry) => (
                <button key={entry.title} type="button" className={styles.training} data-training={entry.title} onClick={() => void actions.training(entry, book, learned)}>
                  <span className={styles.trainingTexts}>
                    <span className={styles.trainingTitle}>{entry.title}</span>
                    {entry.practised !== null && (
                      <span className={styles.trainingProgress} data-training-progress="">
                        已练: <em>{entry.practised}</em>/{learned}
                      </span>
                    )}
                  </span>
                  <MaskIcon src={arrowIcon} size={16} className={styles.arrow} />
                </button>
              ))}
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the card from figures that are already loaded, so it has no loading state of its own. Two
 * totals are in play: the statistics' total feeds the "learned" text and the readiness of the
 * buttons, while progressTotal feeds the bar and today's goal, so the two can differ for one book.
 */
function StudyCard({ book, s, isDark, wordCountIndex, actions }: { book: WordBook; s: WordLearnStatistics; isDark: boolean; wordCountIndex: number; actions: WordTabActions }) {
  const total = s.totalWordsCount;
  const learned = s.learnedWordsCount;
  const n = progressTotal(book, s);
  // May exceed 1 when more words are learned than the total counts, so the width below is capped
  // at 100%; at 0 the fill is left out altogether.
  const ratio = progressRatio(learned, n);
  // The number behind the slash of today's new words, worked out from the book's total, the words
  // learned, those learned today and the plan's word count setting.
  const goal = todayGoal(n, learned, s.todayLearnedLevel1Count, wordCountIndex);
  // With 50 of 50 learned this is false and the button reads "已学完"; with a total of 0 it is false
  // too, but the label stays "学习". The flag only sets an attribute: the button is not disabled, so
  // a tap still reaches actions.learn, which has to cope with both cases.
  const learnReady = total > 0 && learned < total;
  // Reviewing needs at least one learned word, but unlike learning it stays ready when the whole
  // book has been learned.
  const reviewReady = total > 0 && learned > 0;
  // The review total adds today's reviewed words to todayReviewCount: with 8 reviewed and a count
  // of 12 the card shows 8/20.
  return (
    <div className={styles.study}>
      <div className={styles.studyHead}>
        <button type="button" className={styles.bookButton} onClick={() => void actions.openBookDetail(book)} data-book-header="">
          <span className={styles.cover}>
            <WordCoverWidget name={book.name} isDark={isDark} colorId={coverColorId(book)} wordCount={book.id === DEFAULT_NOTEBOOK_ID ? s.totalWordsCount : book.wordNum} />
          </span>
          <span className={styles.bookTexts}>
            <span className={styles.bookName} data-book-name="">
              {book.name}
            </span>
            <span className={styles.track}>
              {ratio > 0 && <span className={styles.fill} style={{ width: `${Math.min(1, ratio) * 100}%` }} />}
            </span>
            <span className={styles.learned} data-learned="">
              已学：{learned}/{total}
            </span>
          </span>
        </button>
        <button type="button" className={styles.more} aria-label="学习计划" onClick={() => void actions.navigateTo('/word-learning-plan')}>
          <MaskIcon src={moreIcon} size={22} />
        </button>
      </div>
      <div className={styles.halves}>
        <div className={styles.half}>
          <span className={styles.halfTitle}>今日已新学</span>
          <span className={styles.figures} data-new-today="">
            <Figure value={s.todayLearnedLevel1Count} name="new_learn" />
            <span className={styles.of}>/{goal}</span>
          </span>
          <button type="button" className={styles.action} data-ready={learnReady} onClick={() => void actions.learn(book, s)} data-learn-button="">
            {total > 0 && learned >= total ? '已学完' : '学习'}
          </button>
        </div>
        <div className={styles.split} />
        <div className={styles.half}>
          <span className={styles.halfTitle}>今日已复习</span>
          <span className={styles.figures} data-reviewed-today="">
            <Figure value={s.todayLearnedLevel2Count} name="today_review" />
            <span className={styles.of}>/{s.todayReviewCount + s.todayLearnedLevel2Count}</span>
          </span>
          <button type="button" className={styles.action} data-ready={reviewReady} onClick={() => void actions.review(book, s)} data-review-button="">
            复习
          </button>
        </div>
      </div>
    </div>
  );
}
