// The featured tab: the day's wallpaper and sentence with the date, the search entry, and the sheet
// of book columns that scrolls up over them, with a button that brings the last studied book back.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import searchIcon from '../../assets/icons/ic_icon_search.svg';
import localIcon from '../../assets/icons/icon_local.svg';
import { appRouter } from '../../config/app-router';
import { appValues } from '../../config/app-values';
import { forceQorProvider } from '../../providers/force-qor-provider';
import { firstScreen } from '../../platform/idle';
import { lastStudyProvider } from '../../providers/last-study-provider';
import { useIsDark } from '../../theme/theme-context';
import { safeTopInset } from '../../util/screen-util';
import { FullScreenLoadFailedView, LoadFailedView } from '../../views/load-failed-view';
import { MaskIcon } from '../../views/mask-icon';
import { useWindowMetrics } from '../../views/use-window-metrics';
import { ColumnBooksSectionContainer } from './column-books-sections';
import { TAB_BAR_REACH } from './views/bottom-tab-bar';
import { filterColumns, formattedDate, isCardVisible, isPinned, MIN_SENTENCE_AREA, nextSentenceAreaHeight, wallpaperImageUrl } from './featured-rules';
import { backgroundImageProvider, columnsProvider, dailySentenceProvider, startFeaturedLoads } from './providers/home-providers';
import { LoadingRing } from '../../views/loading-ring';
import styles from './featured-page.module.css';

/**
 * Height in px of the search row below the safe inset. isCardVisible in the rules carries the same
 * 56 as a literal, so the two must change together.
 */
const TOP_BAR = 56;

/**
 * Draws the image, or the flat fill when there is no address or this address has failed to load.
 */
function Wallpaper({ url }: { url: string | null }) {
  // Keeps the failed address rather than a flag, so a new address is tried at once without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return <div className={styles.flatFill} data-wallpaper="none" />;
  return <img className={styles.wallpaper} src={url} alt="" data-wallpaper={url} onError={() => setFailed(url)} />;
}

/** The sentence texts at their natural height, measured after each layout for the sentence area. */
function DailySentenceText({ en, cn, wide, onHeight }: { en: string; cn: string; wide: boolean; onHeight: (h: number) => void }) {
  const column = useRef<HTMLDivElement>(null);
  // With no dependency list this measures again after each render of the text. The loop settles
  // because a height that moves the area by 1 px or less is dropped: text of 200 sets the area to
  // 216, and the next measure of 200 gives 216 again and changes nothing.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (column.current) onHeight(column.current.getBoundingClientRect().height);
    });
    // Drops a pending measure when the text renders again or unmounts, so just the latest layout
    // is reported.
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div ref={column} className={styles.sentenceText} data-wide={wide || undefined} data-daily-sentence="">
      <p className={styles.en}>{en}</p>
      <p className={styles.cn}>{cn}</p>
    </div>
  );
}

export function FeaturedPage() {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const sentence = useAtomValue(dailySentenceProvider);
  const columns = useAtomValue(columnsProvider);
  const wallpaper = useAtomValue(backgroundImageProvider);
  const lastStudy = useAtomValue(lastStudyProvider);
  const forceQor = useAtomValue(forceQorProvider);

  // Starts at the minimum and follows the text once it has been measured.
  const [sentenceArea, setSentenceArea] = useState(MIN_SENTENCE_AREA);
  const [pinned, setPinned] = useState(false);
  const [showButton, setShowButton] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const lastStudyCard = useRef<HTMLDivElement>(null);

  const safeTop = safeTopInset(metrics.insets.top);
  // T is the top edge of the scroller and of the sentence block, and S the height of the sentence
  // text area; the layout sums below are built from these two.
  const T = safeTop + TOP_BAR;
  const S = sentenceArea;
  // -1 stands for having no last studied book.
  const lastStudyBookId = lastStudy?.bookId ?? -1;

  // The updater form reads the current height without depending on it, so the callback stays the
  // same between renders. A null from the rule keeps the current value, and React then has no
  // change to draw.
  const onSentenceHeight = useCallback((h: number) => {
    setSentenceArea((current) => nextSentenceAreaHeight(current, h) ?? current);
  }, []);

  // Shows the button just when the marked card is in the document but out of sight; without a card
  // there is nothing to scroll to, so the button hides. With a safe inset of 24, a card at top
  // -100 and 180 high ends at 80, exactly under the bar (24 + 56), and the button shows.
  const checkLastStudyVisibility = useCallback(() => {
    const card = lastStudyCard.current;
    if (!card || !card.isConnected) {
      setShowButton(false);
      return;
    }
    const box = card.getBoundingClientRect();
    setShowButton(!isCardVisible(box.top, box.height, safeTop, window.innerHeight));
  }, [safeTop]);

  // Both answers come from the same scroll position. With S at 216 the sheet counts as pinned from
  // a scrollTop of 242.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    setPinned(isPinned(el.scrollTop, S));
    checkLastStudyVisibility();
  }, [S, checkLastStudyVisibility]);

  // After every build, and after the frame that follows a change of the last study.
  useEffect(() => {
    // This runs after each render and sets state itself, but an unchanged boolean causes no
    // further work, so it comes to rest.
    const frame = requestAnimationFrame(checkLastStudyVisibility);
    return () => cancelAnimationFrame(frame);
  });

  // The marked card checks again once it is in place (its book list may arrive after this page's build).
  const lastStudyRef = useCallback(
    (el: HTMLDivElement | null) => {
      // React passes null when the card is detached. The check waits a frame and reads the ref
      // then, so a card attached in the meantime is the one measured.
      lastStudyCard.current = el;
      requestAnimationFrame(checkLastStudyVisibility);
    },
    [checkLastStudyVisibility],
  );

  // Brings the marked card to a tenth of the scroller's height below its top edge. The scroller is
  // absent while the columns have failed, hence the check for both elements.
  const scrollToLastStudy = () => {
    const card = lastStudyCard.current;
    const el = scroller.current;
    if (!card || !el) return;
    // The difference of the two tops is the card's place in the visible part, and scrollTop turns
    // it into a place in the content. Card top 700, scroller top 80, scrollTop 300 and height 800
    // give 700 - 80 + 300 - 80 = 840.
    const offset = card.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - el.clientHeight * 0.1;
    // A card near the start of the content can give a negative offset, which is held at 0.
    el.scrollTo({ top: Math.max(0, offset), behavior: 'smooth' });
  };

  // Starts the three loads side by side without waiting for any of them. It serves the full-screen
  // failure; the smaller failure views reload just their own part.
  const refreshAll = () => {
    void dailySentenceProvider.notifier(store).refresh();
    void columnsProvider.notifier(store).refresh();
    void backgroundImageProvider.notifier(store).refresh();
  };

  // The loads start before the page's first paint rather than after it (a paint takes a while on a slow phone).
  useLayoutEffect(() => startFeaturedLoads(store), [store]);

  // This page tells when the first screen is usable: its cards show (in the sections), or it failed
  // or has no columns, which is as usable as it gets.
  useEffect(() => firstScreen.claim(), []);
  // Columns that arrive but are all filtered out count as settled too, since no card will be drawn
  // to report the first screen.
  const settled = columns.status === 'error' || (columns.status === 'data' && filterColumns(columns.value, appValues.currentConfig, forceQor).length === 0);
  useEffect(() => {
    if (settled) firstScreen.markDrawn();
  }, [settled]);

  // One full-screen failure replaces the page when both loads fail; a single failure is shown in
  // its own area below. This return has to stay after all the hooks, which React needs in the same
  // order on each render.
  if (sentence.status === 'error' && columns.status === 'error') {
    return (
      <div className={styles.page} data-featured-page="">
        <FullScreenLoadFailedView isDark={isDark} onRetry={refreshAll} floatingBarSpace={TAB_BAR_REACH} />
      </div>
    );
  }

  // The 50 is the date band under the text. The sheet starts after a spacer of S + 30, so at rest
  // it overlaps the background by 20: with T at 80 and S at 140 the sheet begins at 250 and the
  // background ends at 270.
  const backgroundHeight = T + S + 50;
  // Lets a short sheet still reach the bottom of the window: a height of 891 with T at 80 and S at
  // 140 leaves 641. A very low window gives 0 instead of a negative height.
  const sheetMin = Math.max(0, metrics.height - T - (S + 30));
  const shown = columns.status === 'data' ? filterColumns(columns.value, appValues.currentConfig, forceQor) : [];

  return (
    <div className={styles.page} data-featured-page="">
      <div className={styles.background} style={{ height: backgroundHeight }}>
        <Wallpaper url={wallpaperImageUrl(wallpaper)} />
        {isDark && <div className={styles.veil} />}
        <div className={styles.shade} style={{ height: Math.max(backgroundHeight, 220) }} />
        <div className={styles.sentenceBlock} style={{ top: T, height: S + 50 }}>
          {sentence.status === 'data' && (
            <>
              <div className={styles.sentenceArea} style={{ height: S }}>
                <DailySentenceText en={sentence.value.enSentence} cn={sentence.value.cnSentence} wide={metrics.width > 600} onHeight={onSentenceHeight} />
              </div>
              <div className={styles.dateBand}>
                <span className={styles.date} data-date="">{formattedDate()}</span>
              </div>
            </>
          )}
          {sentence.status === 'loading' && (
            <div className={styles.centre}>
              <LoadingRing size={28} stroke={3} track="rgba(255, 255, 255, 0.3)" arc="var(--color-main)" label="加载中" />
            </div>
          )}
          {sentence.status === 'error' && (
            <div className={styles.sentenceFailed}>
              <LoadFailedView isDark={isDark} onRetry={() => void dailySentenceProvider.notifier(store).refresh()} bottomSpace={0} />
            </div>
          )}
        </div>
      </div>

      {columns.status === 'error' ? (
        <div className={styles.columnsFailed} style={{ top: T }}>
          <LoadFailedView isDark={isDark} onRetry={() => void columnsProvider.notifier(store).refresh()} />
        </div>
      ) : (
        <div
          ref={scroller}
          className={styles.content}
          style={{ top: T }}
          data-pinned={pinned || undefined}
          data-scrollable={columns.status === 'data' || undefined}
          onScroll={onScroll}
          data-featured-scroller=""
        >
          <div className={styles.spacer} style={{ height: S + 30 }} data-passes-touches={sentence.status === 'error' || undefined} />
          <div className={styles.sheet} style={{ minHeight: sheetMin }} data-sheet="">
            {columns.status === 'data' ? (
              <ColumnBooksSectionContainer columns={shown} lastStudyBookId={lastStudyBookId} lastStudyRef={lastStudyRef} minHeight={sheetMin} />
            ) : (
              <div className={styles.centre} style={{ minHeight: sheetMin }}>
                <LoadingRing size={28} stroke={3} track="rgba(255, 255, 255, 0.3)" arc="var(--color-main)" label="加载中" />
              </div>
            )}
          </div>
        </div>
      )}

      <div className={styles.topBar} style={{ paddingTop: safeTop }}>
        <div className={styles.topRow}>
          <button type="button" className={styles.search} onClick={() => void appRouter.push('/search-word')} data-search-entry="">
            <MaskIcon src={searchIcon} size={22} />
            <span className={styles.hint}>输入单词，我来帮你查</span>
          </button>
        </div>
      </div>

      <button
        type="button"
        className={styles.lastStudy}
        style={{ bottom: metrics.insets.bottom + 85 }}
        data-shown={showButton || undefined}
        aria-hidden={!showButton}
        tabIndex={showButton ? 0 : -1}
        onClick={scrollToLastStudy}
        data-last-study-button=""
      >
        <MaskIcon src={localIcon} size={20} />
        <span className={styles.lastStudyText}>{'上\n次\n学\n到'}</span>
      </button>
    </div>
  );
}
