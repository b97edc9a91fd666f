// The card that rises over a lesson when the learner looks a word up: it looks the word up through
// the one search state and shows the headword, star, pronunciations, meanings and forms, with a way
// to the full search screen.
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import closeIcon from '../../assets/icons/icon_close.svg';
import errorIcon from '../../assets/icons/icon_error_info.svg';
import searchIcon from '../../assets/icons/ic_icon_search.svg';
import { tabletCatalogSplitProvider } from '../../providers/tablet-catalog-split-provider';
import { MaskIcon } from '../mask-icon';
import { useViewContext } from '../use-view-context';
import { isWideScreen, useWindowMetrics } from '../use-window-metrics';
import { searchProvider, type SearchState } from '../../providers/search-provider';
import { isNetworkError } from '../../util/search-input';
import { SearchApiService } from '../../services/search-api-service';
import { pronunciations } from './result-sections';
import { Spinner } from '../speaker-icon';
import { PronunciationButtons, WordForms, type HeadwordStar } from './lookup-parts';
import { useOwnedLookupAudio } from './use-owned-lookup-audio';
import styles from './word-lookup-floating-popup.module.css';

/**
 * The popup doesn't hide itself: closing and opening the full search are left to the host through
 * the two callbacks.
 */
export interface WordLookupFloatingPopupProps {
  word: string;
  onClose: () => void;
  onViewAll: () => void;
  /** Whether the panel places itself (false: its host places it). */
  isPositioned: boolean;
  /** The host covers the whole screen (no catalog pane beside it). */
  isFullScreen?: boolean;
  star: HeadwordStar;
}

/**
 * The four states exclude each other, and the card draws the one that panelContent picks.
 */
export type PanelContent = 'loading' | 'error' | 'noResult' | 'entry';

/**
 * The order of the tests matters. Loading comes first, so an error or entry still in the state
 * isn't shown while a search runs. A network error asks the learner to try later; any other error,
 * a missing entry or one without valid content all read as "not in the word list".
 */
export function panelContent(state: SearchState): PanelContent {
  if (state.isLoading) return 'loading';
  if (state.error !== null && isNetworkError(state.error)) return 'error';
  if (state.error !== null || state.wordInfo === null || !state.wordInfo.hasValidContent) return 'noResult';
  return 'entry';
}

export function WordLookupFloatingPopup({ word, onClose, onViewAll, isPositioned, isFullScreen = false, star: Star }: WordLookupFloatingPopupProps) {
  const store = useStore();
  const context = useViewContext();
  const state = useAtomValue(searchProvider);
  const split = useAtomValue(tabletCatalogSplitProvider);
  const metrics = useWindowMetrics();
  // Null on the first render, so the pronunciation buttons wait for it. When a recording fails,
  // the import is requested for the word shown at that moment, because the hook calls the latest
  // callback.
  const audio = useOwnedLookupAudio(() => void SearchApiService.triggerImportOne(word), 'FloatingPopup: Play audio failed: ');

  // The search starts in the next animation frame and runs again for each new word. The cleanup
  // cancels a frame that hasn't fired, so closing the card or changing the word at once starts no
  // search for the old one. A search already begun isn't stopped here.
  useEffect(() => {
    const id = requestAnimationFrame(() => void searchProvider.notifier(store).searchWord(word));
    return () => cancelAnimationFrame(id);
  }, [store, word]);

  // The pane wrapper is used only when all three hold: a wide window, the catalog split on, and a
  // host that doesn't cover the whole screen.
  const overPane = isWideScreen(metrics) && split && !isFullScreen;
  const content = panelContent(state);
  const info = state.wordInfo;
  // Falls back to the word asked for when the entry has no base word. The entry's own form goes
  // first, so looking up "banks" can show "bank".
  const headword = info?.base?.word ?? word;
  // Presses inside the card are kept from the pointer-down handlers of its React ancestors, so a
  // host can react to presses around the card without also getting those on it. The `info` test
  // beside `content === 'entry'` is for the type checker, which can't see that panelContent
  // already ruled out null.
  const card = (
    <div className={styles.card} data-word-lookup={word} data-content={content} role="dialog" aria-label="查词" onPointerDown={(e) => e.stopPropagation()}>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <MaskIcon src={closeIcon} size={24} color="var(--color-hint)" />
      </button>
      {content === 'loading' && (
        <div className={styles.message}>
          <Spinner size={28} />
          <p>正在查词中....</p>
        </div>
      )}
      {content === 'error' && (
        <div className={styles.message}>
          <img src={errorIcon} width={64} height={64} alt="" />
          <p>查询失败，请稍后再试</p>
        </div>
      )}
      {content === 'noResult' && (
        <div className={styles.message}>
          <img src={searchIcon} width={64} height={64} alt="" />
          <p>我们词库里还没有它，可以试试其他单词～</p>
        </div>
      )}
      {content === 'entry' && info && (
        <div className={styles.scroll}>
          <div className={styles.head}>
            <h2 className={styles.headword} data-headword="">
              {headword}
            </h2>
            <Star context={context} headword={headword} info={info} />
          </div>
          {audio && <PronunciationButtons items={pronunciations(info)} audio={audio} />}
          {(info.ec?.parts ?? []).map((line, i) => (
            <p key={i} className={styles.meaning}>
              {line}
            </p>
          ))}
          {(info.ec?.exchange ?? []).length > 0 && <WordForms forms={info.ec!.exchange!} />}
          <div className={styles.viewAllRow}>
            <button type="button" className={styles.viewAll} onClick={onViewAll}>
              查看全部内容
            </button>
          </div>
        </div>
      )}
    </div>
  );
  // The two wrappers are independent and nest in a fixed order: the pane wrapper sits directly
  // around the card, the self-placing one outside it. With neither, the host gets the bare card to
  // place.
  const placed = overPane ? <div className={styles.pane}>{card}</div> : card;
  return isPositioned ? <div className={styles.self}>{placed}</div> : placed;
}
