// "数字表" and "时间表达": a table in section cards of word tiles, each with its meaning and IPA; a tap
// plays the word, a second stops it; a word the server has no recording for shows an hourglass.
// Logic lives in NumDateController. Under the hub it keeps the recordings it found and where it was
// scrolled to.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { systemFontProvider } from '../../../providers';
import { AppTheme, fontStack } from '../../../theme/app-theme';
import { newScrollMemory, useScrollMemory } from '../../../views/scroll-memory';
import { SpeakerIcon, Spinner } from '../../../views/speaker-icon';
import { SnackBar } from '../../../views/toast';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { useHubPageMemory } from '../hub-page-memory';
import palette from '../knowledge-palette.module.css';
import { tileColumns } from '../tile-columns';
import { kDateItems, kNumberItems, type NumDateItem } from '../data/num-date-data';
import { warmUpSection } from '../section-warm-up';
import { NumDateController, askRecordingsAhead, numDateSections, takeRecordingsAhead, tileColumnsFor, type NumDateSnapshot } from './num-date-controller';
import styles from './num-date-knowledge-page.module.css';

/** Ahead of the first showing of "数字表" and "时间表达": the recordings of both tables asked for, and the phonetics' font. */
export function readyNumDateAhead(): void {
  // Each load is kept under the array object itself, so the page finds it only when handed this
  // same array, not a copy with equal items. The promise is let go here because the page collects
  // the answer through takeRecordingsAhead.
  void askRecordingsAhead(kNumberItems);
  void askRecordingsAhead(kDateItems);
  warmUpSection({ masks: [], ipaSizes: [14] });
}

/**
 * Pixels between neighbouring tiles, taken off the row before it is divided into columns.
 */
const GAP = 8;

/**
 * Draws one word from the shared snapshot and holds no state of its own. Tiles are matched by the
 * word's text, the same key that urls, loadingWords and currentWord use.
 */
function WordTile({ item, state, columns, wordFont, onTap }: { item: NumDateItem; state: NumDateSnapshot; columns: number; wordFont: string; onTap: () => void }) {
  const isCurrent = item.text === state.currentWord;
  // Both halves are needed: currentWord is set at the tap, before the download, while playing
  // comes from the player's own reports and names no word.
  const isPlaying = isCurrent && state.playing;
  const hasAudio = state.urls.has(item.text);
  const isLoading = state.loadingWords.has(item.text);
  // Loading is tested first because a word being downloaded also has a URL, and its speaker would
  // otherwise hide the spinner. The hourglass is left for words without a URL.
  let icon;
  if (isLoading) icon = <Spinner size={20} />;
  else if (hasAudio) icon = <SpeakerIcon playing={isPlaying} frame={isPlaying ? state.iconFrame : 2} size={20} restColor="var(--ph-grey)" />;
  else icon = <span className={styles.hourglass} aria-label="暂无音频" data-no-audio="" />;
  // With 4 columns a tile is (100% - 24px) / 4. A late date halves that to 2 columns, giving (100%
  // - 8px) / 2, which is exactly two normal tiles and the gap between them. Without a URL the
  // button gets no click handler, and "|| undefined" leaves a data attribute out instead of
  // writing "false".
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ width: `calc((100% - ${(columns - 1) * GAP}px) / ${columns})` }}
      data-word={item.text}
      data-current={isCurrent || undefined}
      data-playing={isPlaying || undefined}
      onClick={hasAudio ? onTap : undefined}
    >
      <span className={styles.text} style={{ fontFamily: wordFont }}>
        {item.text}
      </span>
      <span className={styles.meaning}>{item.meaning}</span>
      <span className={styles.state}>
        {icon}
        {item.phonetic !== '' && <span className={`${styles.phonetic} ${palette.ipa}`}>{`/${item.phonetic}/`}</span>}
      </span>
    </button>
  );
}

/**
 * Joins the controller, which outlives renders, to the hub's memory, which outlives the page.
 * Controller and sections are built from the items of the first render, so a later change of the
 * items prop would not reach them.
 */
export function NumDateKnowledgePage({ items, isDark }: { items: readonly NumDateItem[]; isDark: boolean }) {
  const context = useViewContext();
  const metrics = useWindowMetrics();
  const useSystemFont = useAtomValue(systemFontProvider);
  // The empty map stands for "nothing found yet": its size decides below whether the recordings
  // asked for ahead are taken.
  const memory = useHubPageMemory(() => ({ scroll: newScrollMemory(), urls: new Map<string, string>() as ReadonlyMap<string, string> }));
  // The initializer form keeps one controller across renders. Recordings remembered from the last
  // visit win, and the ahead load is taken only when there are none.
  const [controller] = useState(
    () => new NumDateController({ items, snackBar: (message) => SnackBar.show(context, message), urls: memory.urls, ahead: memory.urls.size > 0 ? null : takeRecordingsAhead(items) }),
  );
  const state = useScreenController(controller, undefined);
  // The controller puts a new Map in the snapshot when recordings arrive, so comparing by identity
  // is enough to notice them and hand them to the next page built.
  useEffect(() => {
    memory.urls = state.urls;
  }, [memory, state.urls]);
  const scrollRef = useScrollMemory(memory.scroll);
  const [sections] = useState(() => numDateSections(items));
  const columns = tileColumns(metrics);
  const wordFont = fontStack(AppTheme.getFontFamily(useSystemFont));
  const retry = () => void controller.fetchAudio();

  // With no URLs the fetch decides what is shown: spinner while it runs, error with retry when it
  // failed. One known URL is enough to keep the table up. An answer without recordings also leads
  // to the table, with an hourglass on each tile.
  let body;
  if (state.urls.size === 0 && state.isFetching) {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  } else if (state.urls.size === 0 && state.fetchError !== null) {
    // A retry clears fetchError and sets isFetching at once, so this view gives way to the spinner
    // until the new answer comes.
    body = (
      <div className={styles.centre} data-fetch-failed="">
        <span className={styles.errorIcon} aria-hidden="true">!</span>
        <p className={styles.errorText}>{state.fetchError}</p>
        <button type="button" className={styles.retry} onClick={retry}>
          重试
        </button>
      </div>
    );
  } else {
    // The scrolling element exists only in this branch, so scrollRef has nothing to hold while the
    // spinner or the error stands. Titles serve as keys of the sections and texts as keys of the
    // tiles, so titles must be unique in a table and texts within their section.
    body = (
      <div className={styles.column}>
        {state.fetchError !== null && (
          <div className={styles.banner} role="alert" data-fetch-banner="">
            <span className={styles.warning} aria-hidden="true">!</span>
            <span className={styles.bannerText}>{state.fetchError}</span>
            <button type="button" className={styles.bannerRetry} onClick={retry}>
              重试
            </button>
          </div>
        )}
        <div ref={scrollRef} className={styles.scroll} style={{ paddingBottom: metrics.insets.bottom + 85 }}>
          {sections.map((section) => (
            <section key={section.title} className={styles.section} data-section={section.title}>
              <h2 className={palette.heading} style={{ margin: 0, fontWeight: 400 }}>
                {section.title}
              </h2>
              <div className={styles.tiles}>
                {section.items.map((item) => (
                  <WordTile
                    key={item.text}
                    item={item}
                    state={state}
                    columns={tileColumnsFor(section.title, item, columns)}
                    wordFont={wordFont}
                    onTap={() => void controller.togglePlay(item)}
                  />
                ))}
              </div>
            </section>
          ))}
        </div>
      </div>
    );
  }
  // data-num-date-page carries the number of rows in the table, section headers included.
  return (
    <div className={`${styles.page} ${palette.palette}`} data-dark={isDark || undefined} data-num-date-page={items.length}>
      {body}
    </div>
  );
}
