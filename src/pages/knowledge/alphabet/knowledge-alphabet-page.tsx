// "字母表": the 26 capitals as cards in a grid, each drawn on the writing grid with its stroke guide
// and the IPA of its name; a tap plays the name, a second pauses it. Logic lives in
// KnowledgeAlphabetController.
import { useState } from 'react';
import { SnackBar } from '../../../views/toast';
import { MaskIcon } from '../../../views/mask-icon';
import { newScrollMemory, useScrollMemory } from '../../../views/scroll-memory';
import { SpeakerIcon, Spinner } from '../../../views/speaker-icon';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { kAlphabetEntries, type AlphabetEntry } from '../data/alphabet-data';
import { useHubPageMemory } from '../hub-page-memory';
import palette from '../knowledge-palette.module.css';
import { KnowledgeAlphabetController, alphabetColumns, alphabetRows, type KnowledgeAlphabetSnapshot } from './knowledge-alphabet-controller';
import { warmUpSection } from '../section-warm-up';
import styles from './knowledge-alphabet-page.module.css';

const GRID = '/assets/letter/Gird.svg';
const strokes = (letter: string) => `/assets/letter/${letter}_pen_line.svg`;
const shape = (letter: string) => `/assets/letter/${letter}.svg`;

/** Ahead of the page's first showing: its 53 letter drawings and the IPA of the names. */
export function readyAlphabetAhead(): void {
  // One shared grid plus two drawings for each of 26 letters makes the 53. The URLs come from the
  // same helpers LetterPicture uses, so what is warmed up is exactly what the cards ask for later.
  warmUpSection({ masks: [GRID, ...kAlphabetEntries.flatMap((e) => [strokes(e.letter), shape(e.letter)])], ipaSizes: [14] });
}

/**
 * The three drawings are masks coloured through CSS variables, so the stroke guide can be red and
 * the rest take the text colour of the page's palette.
 */
function LetterPicture({ letter }: { letter: string }) {
  return (
    <div className={styles.picture}>
      <MaskIcon className={styles.layer} src={GRID} color="var(--ph-text)" />
      <MaskIcon className={styles.layer} src={strokes(letter)} color="var(--ph-red)" />
      <MaskIcon className={styles.layer} src={shape(letter)} color="var(--ph-text)" />
    </div>
  );
}

/**
 * Every card receives the whole snapshot, but its loading flag and icon frame describe the current
 * letter alone. They must stay tied to isCurrent, or all 26 cards would spin or animate together.
 * A card that is not playing shows frame 2, the resting icon.
 */
function AlphabetCard({ entry, state, onTap }: { entry: AlphabetEntry; state: KnowledgeAlphabetSnapshot; onTap: () => void }) {
  const isCurrent = entry.audioPath === state.currentAudioPath;
  const isPlaying = isCurrent && state.isIconAnimating;
  return (
    <button type="button" className={styles.card} data-letter={entry.letter} data-current={isCurrent || undefined} onClick={onTap}>
      <LetterPicture letter={entry.letter} />
      <span className={styles.caption}>
        {isCurrent && state.isLoading ? <Spinner size={20} /> : <SpeakerIcon playing={isPlaying} frame={isPlaying ? state.iconFrame : 2} size={20} restColor="var(--ph-grey)" />}
        <span className={`${styles.phonetic} ${palette.ipa}`}>{`/${entry.phonetic}/`}</span>
      </span>
    </button>
  );
}

export function KnowledgeAlphabetPage({ isDark }: { isDark: boolean }) {
  const context = useViewContext();
  const metrics = useWindowMetrics();
  // The initializer runs once, so one controller with its current letter and player survives
  // re-renders. Building it directly in the render body would make a new one each time and lose
  // track of the sound in progress.
  const [controller] = useState(() => new KnowledgeAlphabetController({ snackBar: (message) => SnackBar.show(context, message) }));
  const state = useScreenController(controller, undefined);
  const scrollRef = useScrollMemory(useHubPageMemory(newScrollMemory));
  // Worked out on each render from the window's size: a tablet turned from landscape to portrait
  // goes from 8 columns to 5 and the letters are regrouped, while the controller's state is
  // untouched. The null entries that fill up the last row still get a cell, only without a card in
  // it.
  const columns = alphabetColumns(metrics);
  return (
    <div className={`${styles.page} ${palette.palette}`} data-dark={isDark || undefined} data-alphabet-page={columns}>
      <div ref={scrollRef} className={`${palette.tabScroll} ${styles.scroll}`} style={{ paddingBottom: metrics.insets.bottom + 90 }}>
        {alphabetRows(kAlphabetEntries, columns).map((row, r) => (
          <div key={r} className={styles.row}>
            {row.map((entry, j) => (
              <div key={j} className={styles.cell}>
                {entry && <AlphabetCard entry={entry} state={state} onTap={() => void controller.handleLetterTap(entry)} />}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
