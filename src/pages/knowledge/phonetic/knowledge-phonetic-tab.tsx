// "国际音标": the two entry cards, the 48 symbols section by section, and the floating switch between
// learning mode (a tap opens the symbol's page) and pronunciation mode (a tap plays its recording).
// Under the hub it keeps its mode and where it was scrolled to for the tab built anew.
import { useEffect, useState } from 'react';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import { appRouter } from '../../../config/app-router';
import { MaskIcon } from '../../../views/mask-icon';
import { newScrollMemory, useScrollMemory } from '../../../views/scroll-memory';
import { SpeakerIcon, Spinner } from '../../../views/speaker-icon';
import { SnackBar } from '../../../views/toast';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { kPhoneticSections, type PhoneticSection, type PhoneticSymbol } from '../data/phonetic-data';
import { useHubPageMemory } from '../hub-page-memory';
import { KnowledgePhoneticTabController, type KnowledgePhoneticMode, type KnowledgePhoneticTabSnapshot } from './knowledge-phonetic-tab-controller';
import styles from './knowledge-phonetic-tab.module.css';
import palette from '../knowledge-palette.module.css';
import { warmUpSection } from '../section-warm-up';

/** Ahead of the tab's first showing: the symbols' font and the entry cards' arrow. */
export function readyPhoneticTabAhead(): void {
  warmUpSection({ masks: [arrowIcon], ipaSizes: [20] });
}

/**
 * The chips are drawn in this order, and the first value of each pair is what a tap hands to
 * setMode.
 */
const MODES: ReadonlyArray<[KnowledgePhoneticMode, string]> = [
  ['learn', '学习模式'],
  ['voice', '发音模式'],
];

/**
 * A title "A" with subtitle "B" gives "A (B)"; an empty subtitle gives the title alone, without
 * empty brackets.
 */
export function sectionHeading(section: Pick<PhoneticSection, 'title' | 'subtitle'>): string {
  return section.subtitle === '' ? section.title : `${section.title} (${section.subtitle})`;
}

/**
 * Each card's path is both its React key and the route it opens, so the two paths must differ.
 */
function EntryCards() {
  return (
    <div className={styles.entries}>
      {[
        ['音标对比', '/knowledge/phonetic-compare'],
        ['音标知识', '/knowledge/phonetic-knowledge'],
      ].map(([title, path]) => (
        <button key={path} type="button" className={styles.entry} data-entry={title} onClick={() => void appRouter.push(path)}>
          <span>{title}</span>
          <MaskIcon src={arrowIcon} size={20} />
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the glyph alone in learning mode and adds a spinner or speaker in pronunciation mode.
 * Loading, animation and frame are single values for the whole tab, so each is joined with
 * isCurrent; otherwise all the tiles would spin or move together. A tile that is not animating
 * gets the rest frame 2.
 */
function SymbolTile({ symbol, state, onTap }: { symbol: PhoneticSymbol; state: KnowledgePhoneticTabSnapshot; onTap: () => void }) {
  const isCurrent = symbol.id === state.playingSymbolId;
  const animating = isCurrent && state.isIconAnimating;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.tile}
      data-symbol={symbol.glyph}
      data-current={isCurrent || undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div, unlike a button element, turns neither Enter nor Space into a click, so the keys
        // are handled here and tabIndex lets the tile take focus.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <span className={`${styles.glyph} ${palette.ipa}`}>{symbol.glyph}</span>
      {state.mode === 'voice' &&
        (isCurrent && state.isLoading ? <Spinner size={20} /> : <SpeakerIcon playing={animating} frame={animating ? state.iconFrame : 2} size={20} restColor="var(--ph-grey)" />)}
    </div>
  );
}

/**
 * Holds no mode of its own: it shows the one passed in and reports taps. Each label is split into
 * characters joined by line breaks, so "学习模式" becomes four lines, while aria-label keeps the whole
 * word for screen readers.
 */
function ModeSwitcher({ mode, bottom, onMode }: { mode: KnowledgePhoneticMode; bottom: number; onMode: (m: KnowledgePhoneticMode) => void }) {
  return (
    <div className={styles.switcher} style={{ bottom }} data-mode-switcher="">
      <div className={styles.track} data-mode={mode}>
        <span className={styles.highlight} />
        {MODES.map(([value, label]) => (
          <button key={value} type="button" className={styles.chip} aria-pressed={mode === value} aria-label={label} onClick={() => onMode(value)}>
            <span className={styles.chipText}>{[...label].join('\n')}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Ties the controller to the router, the snack bar and the hub's memory. The controller is made
 * once, and the snapshot it publishes feeds the tiles and the mode switch alike.
 */
export function KnowledgePhoneticTab({ isDark }: { isDark: boolean }) {
  const context = useViewContext();
  // The cast widens the literal 'learn' to the mode type, so that 'voice' can be stored in the
  // same field later.
  const memory = useHubPageMemory(() => ({ scroll: newScrollMemory(), mode: 'learn' as KnowledgePhoneticMode }));
  // memory.mode is read only when the controller is built; from then on the controller owns the
  // mode and the effect below copies it back.
  const [controller] = useState(
    () =>
      new KnowledgePhoneticTabController(
        {
          openRoute: (path) => void appRouter.push(path),
          snackBar: (message) => SnackBar.show(context, message),
        },
        memory.mode,
      ),
  );
  const state = useScreenController(controller, undefined);
  // Runs after the first render and after each change of mode, so the memory holds the latest mode
  // whenever the tab is left.
  useEffect(() => {
    memory.mode = state.mode;
  }, [memory, state.mode]);
  const scrollRef = useScrollMemory(memory.scroll);
  // Used twice, for the switch's distance from the bottom and for the spacer that ends the
  // scroller. An inset of 34 gives 119 pixels for both.
  const bottomSpace = useWindowMetrics().insets.bottom + 85;
  // The spacer lets the last tiles scroll up beyond the switch's lower edge. The switch stands
  // outside the scrolling element, so it keeps its place while the symbols move.
  return (
    <div className={`${styles.tab} ${palette.palette}`} data-dark={isDark || undefined} data-phonetic-tab={state.mode}>
      <div ref={scrollRef} className={styles.scroll}>
        <EntryCards />
        {kPhoneticSections.map((section) => (
          <section key={section.category} className={styles.section} data-section={section.category}>
            <h2 className={palette.heading} style={{ margin: 0, fontWeight: 400 }}>
              {sectionHeading(section)}
            </h2>
            <div className={styles.grid}>
              {section.symbols.map((symbol) => (
                <SymbolTile key={symbol.id} symbol={symbol} state={state} onTap={() => void controller.onSymbolTap(symbol)} />
              ))}
            </div>
          </section>
        ))}
        <div style={{ height: bottomSpace }} />
      </div>
      <ModeSwitcher mode={state.mode} bottom={bottomSpace} onMode={(m) => void controller.setMode(m)} />
    </div>
  );
}
