// The search screen "/search-word": the field, the dictionary tab (history, prompts, the result) and
// the online tab.
import { useStore } from 'jotai';
import { useRef, useState, type PointerEvent } from 'react';
import clearIcon from '../../assets/icons/icon_clear.svg';
import errorIcon from '../../assets/icons/icon_error_info.svg';
import rightIcon from '../../assets/icons/icon_right_enter.svg';
import searchIcon from '../../assets/icons/ic_icon_search.svg';
import searchBarIcon from '../../assets/icons/icon_search_bar.svg';
import { appRouter } from '../../config/app-router';
import { useIsDark } from '../../theme/theme-context';
import { MaskIcon } from '../../views/mask-icon';
import { Toast } from '../../views/toast';
import { useScreenController } from '../../views/use-screen-controller';
import { useViewContext } from '../../views/use-view-context';
import { useWindowMetrics } from '../../views/use-window-metrics';
import { SearchHistoryService } from '../../services/search-history-service';
import { SearchApiService } from '../../services/search-api-service';
import { AUDIO_FAILED_TOAST, SearchWordController, type SearchWordSnapshot } from './search-word-controller';
import { DictionaryResultView } from '../../views/dictionary/dictionary-result-view';
import { FavoriteStar } from '../word/favorite/favorite-star';
import { OnlineSearchTab, type OnlineSearchHandle } from './views/online-search-tab';
import { useOwnedLookupAudio } from '../../views/dictionary/use-owned-lookup-audio';
import { Spinner } from '../../views/speaker-icon';
import styles from './search-word-page.module.css';

/**
 * Draws the search screen from the snapshots of one SearchWordController that is built on the
 * first render and kept. Typing, Enter, tab taps and swipes call the controller, and the next
 * snapshot flows down to the dictionary pane and the online pane, which sit side by side in a
 * strip that slides by tab index. Refs carry what callbacks made on the first render need later:
 * the input, the online tab's handle, the current audio object and the last searched word. The
 * page owns the audio and stops it when the controller reports a tab change.
 */
export interface SearchWordPageProps {
  initialWord?: string;
}

/** The free space beside the centred column: wide layouts keep their content to 60 % of the width. */
export function sideInsetOf(width: number, height: number): number {
  // Once width exceeds height, a width of 600 is enough to count as wide, so an 800 by 360
  // landscape phone does too: its column is 480 and the inset (800 - 480) / 2 = 160. At 700 by
  // 1000 the column is the full width and the inset 0.
  const wide = (width >= 600 || height >= 600) && width > height;
  const column = wide ? 0.6 * width : width;
  return Math.max(0, (width - column) / 2);
}

export function SearchWordPage({ initialWord }: SearchWordPageProps) {
  const store = useStore();
  const context = useViewContext();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const field = useRef<HTMLInputElement>(null);
  const online = useRef<OnlineSearchHandle | null>(null);
  // Rewritten on each render from the snapshot, so the audio callback below reads the word
  // searched by the time it runs, not the one from the render that created it.
  const searchedWord = useRef<string | null>(null);
  const audio = useOwnedLookupAudio(() => {
    const word = searchedWord.current;
    // Not awaited, and skipped while no word has been searched; the toast below does not depend on
    // it, only on the page still being mounted.
    if (word) void SearchApiService.triggerImportOne(word);
    if (context.mounted) Toast.show(context, AUDIO_FAILED_TOAST);
  }, '播放单词音频失败: ');
  // The controller keeps the onTabChanged closure of the first render. Going through this ref lets
  // it stop the audio object of the latest render; a directly captured one would stay the first
  // value, which may be empty.
  const audioRef = useRef(audio);
  audioRef.current = audio;
  // The initialiser form keeps one controller for the life of the page. A later change of
  // initialWord does not reach it.
  const [controller] = useState(
    () =>
      new SearchWordController(initialWord, {
        store,
        toast: (message) => Toast.show(context, message),
        focusField: () => field.current?.focus(),
        blurField: () => field.current?.blur(),
        onTabChanged: (index) => {
          void audioRef.current?.stop();
          online.current?.onTabChanged(index);
        },
      }),
  );
  const state = useScreenController(controller, undefined);
  searchedWord.current = state.currentSearchWord;
  const sideInset = sideInsetOf(metrics.width, metrics.height);
  // A positive direction is a swipe to the right, which leads to tab 0; to the left leads to tab
  // 1. With two pages no index arithmetic is needed: swiping right on tab 0 just asks for tab 0
  // again.
  const swipe = usePagerSwipe((direction) => controller.setTab(direction > 0 ? 0 : 1));

  return (
    <div
      className={styles.page}
      data-search-page=""
      data-dark={isDark || undefined}
      onPointerDown={(e) => {
        // A press on the bare page or on anything outside a control takes the focus from the
        // field. Presses on inputs, buttons, links and frames are left alone, so using the clear
        // button does not blur the field here.
        if (e.target === e.currentTarget || !(e.target as HTMLElement).closest('input,button,a,iframe')) {
          if (document.activeElement === field.current) field.current?.blur();
        }
      }}
    >
      <div className={styles.top} style={{ paddingTop: metrics.insets.top }}>
        <div className={styles.searchBar}>
          <label className={styles.box}>
            <MaskIcon src={searchBarIcon} size={20} color="var(--color-hint)" />
            <input
              ref={field}
              className={styles.field}
              type="search"
              enterKeyHint="search"
              placeholder="请输入要查询的单词"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              value={state.text}
              onChange={(e) => controller.onTextChanged(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  // Dropping the focus puts an on-screen keyboard away before the result is drawn.
                  field.current?.blur();
                  controller.onSearch();
                }
              }}
            />
            {state.hasText && (
              <button type="button" className={styles.clear} aria-label="清除" onClick={() => controller.onClear()}>
                <MaskIcon src={clearIcon} size={18} color="var(--color-hint)" />
              </button>
            )}
          </label>
          <button type="button" className={styles.cancel} onClick={() => appRouter.canPop() && appRouter.pop()}>
            取消
          </button>
        </div>
        {state.text.trim() !== '' && (
          <div className={styles.tabs} role="tablist">
            {['平台查词', '在线查词'].map((label, i) => (
              <button key={label} type="button" role="tab" aria-selected={state.tabIndex === i} className={state.tabIndex === i ? styles.tabOn : styles.tab} onClick={() => controller.setTab(i)}>
                <span className={styles.tabLabel}>{label}</span>
              </button>
            ))}
          </div>
        )}
      </div>
      <div className={styles.pager} {...swipe}>
        <div className={styles.pages} style={{ transform: `translateX(${-50 * state.tabIndex}%)` }}>
          <div className={styles.pageSlot} data-dictionary-tab="" aria-hidden={state.tabIndex !== 0}>
            <DictionaryTab controller={controller} state={state} sideInset={sideInset} context={context} audio={audio} />
          </div>
          <div className={styles.pageSlot} data-online-tab="" aria-hidden={state.tabIndex !== 1}>
            <OnlineSearchTab
              ref={online}
              context={context}
              isDark={isDark}
              word={state.currentSearchWord}
              fieldText={state.text}
              tabIndex={state.tabIndex}
              history={<SearchHistory controller={controller} items={state.search.searchHistory} sideInset={0} />}
              hasHistory={state.search.searchHistory.length > 0}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** A sideways swipe over the pages moves to the neighbouring one (also while the tab bar is hidden). */
function usePagerSwipe(onSwipe: (direction: number) => void) {
  // Where and when the current press began, or null between presses. It is a ref because a change
  // to it needs no redraw.
  const start = useRef<{ x: number; y: number; t: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      start.current = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const s = start.current;
      start.current = null;
      // The release can belong to a press that began outside the pager, in which case there is
      // nothing to measure from.
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      // Speed in pixels per millisecond: 40 px in 60 ms is about 0.67 and fast, 40 px in 100 ms is
      // 0.4 and not. The floor of 1 avoids dividing by zero when both events carry the same time.
      const fast = Math.abs(dx) / Math.max(1, e.timeStamp - s.t) > 0.5;
      // The move must be clearly sideways, and either long or quick. With dx -90 and dy 50, 90
      // exceeds both 75 and 80, so onSwipe gets -1; with dx 90 and dy 70 the limit is 105 and the
      // move counts as vertical. A fast move needs only more than 30 px.
      if (Math.abs(dx) > Math.abs(dy) * 1.5 && (Math.abs(dx) > 80 || (fast && Math.abs(dx) > 30))) onSwipe(Math.sign(dx));
    },
    onPointerCancel: () => {
      // The browser cancels the pointer when it takes the gesture over, for example to scroll, and
      // no release follows; the old start must not be left behind.
      start.current = null;
    },
  };
}

function DictionaryTab({
  controller,
  state,
  sideInset,
  context,
  audio,
}: {
  controller: SearchWordController;
  state: SearchWordSnapshot;
  sideInset: number;
  context: ReturnType<typeof useViewContext>;
  audio: ReturnType<typeof useOwnedLookupAudio>;
}) {
  // The controller decides which pane is due, while the snapshot supplies its data, so both have
  // to describe the same moment.
  switch (controller.content()) {
    case 'loading':
      return (
        <div className={styles.centre}>
          <Spinner size={32} />
        </div>
      );
    case 'history':
      return <SearchHistory controller={controller} items={state.search.searchHistory} sideInset={sideInset} />;
    case 'result':
      // The assertion on wordInfo relies on content() answering 'result' only while a result is
      // held. Nothing is drawn until the page's audio object exists, because the result view needs
      // it.
      return audio ? <DictionaryResultView context={context} info={state.search.wordInfo!} searched={state.currentSearchWord} query={state.text.trim()} audio={audio} sideInset={sideInset} star={FavoriteStar} /> : null;
    case 'noResult':
      return <StateMessage icon={searchIcon} text={'我们词库里还没有它，可以试试其他单词～\n我们会继续补充词库！'} kind="noResult" />;
    case 'error':
      return <StateMessage icon={errorIcon} text="查询失败，请稍后再试" kind="error" />;
    default:
      return <EmptyState />;
  }
}

export function EmptyState() {
  return <StateMessage icon={searchIcon} text="请输入要查询的单词" kind="empty" />;
}

function StateMessage({ icon, text, kind }: { icon: string; text: string; kind: string }) {
  return (
    <div className={styles.state} data-state={kind}>
      <img src={icon} width={64} height={64} alt="" />
      <p className={styles.stateText}>{text}</p>
    </div>
  );
}

/**
 * Shared by both tabs: the dictionary tab passes the inset of the centred column, the online tab
 * passes 0, and 20 px of padding is added to either.
 */
export function SearchHistory({ controller, items, sideInset }: { controller: SearchWordController; items: readonly string[]; sideInset: number }) {
  return (
    <div className={styles.history} style={{ paddingLeft: 20 + sideInset, paddingRight: 20 + sideInset }} data-history="">
      <div className={styles.historyHead}>
        <span className={styles.bar} />
        <span className={styles.historyTitle}>搜索历史</span>
        <button type="button" className={styles.clearHistory} onClick={() => void controller.onClearHistory()}>
          清空
        </button>
      </div>
      {items.map((item, i) => {
        // A history entry is one string holding the word and perhaps a translation; without one
        // only the word is drawn. The tap hands back the whole entry, not the parsed word. The
        // index in the key keeps equal entries apart.
        const [word, translation] = SearchHistoryService.parseHistoryItem(item);
        return (
          <button key={`${i}-${item}`} type="button" className={styles.historyCard} data-history-item={word} onClick={() => controller.onHistoryTap(item)}>
            <span className={styles.historyText}>
              <b className={styles.historyWord}>{word}</b>
              {translation !== undefined && <span className={styles.historyTrans}>{translation}</span>}
            </span>
            <MaskIcon src={rightIcon} size={18} color="var(--color-hint)" />
          </button>
        );
      })}
    </div>
  );
}
