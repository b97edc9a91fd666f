// One sentence of the read tab's list in the chosen display mode: both languages, English only,
// Chinese only, or hidden (bars the length of each line in place of the text).
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import type { Sentence } from '../../../models/book';
import { currentSelectedSentenceProvider } from '../../../providers/reading-state';
import { AppTheme, fontStack } from '../../../theme/app-theme';
import { useElementWidth } from '../../../views/use-element-width';
import { lineBarEntries } from './line-bars';
import { sentenceTextSize, shownEnglish } from './read-formats';
import styles from './sentence-rows.module.css';

export interface SentenceRowProps {
  index: number;
  sentence: Sentence;
  /**
   * 1, 2 and 3 pick a single-language or hidden layout; any other value falls through to both
   * languages.
   */
  mode: number;
  level: number;
  isDark: boolean;
  useSystemFont: boolean;
  onTap: (index: number) => void;
}

interface RowColors {
  highlight: string;
  text: string;
  chineseMuted: string;
  bar: string;
}

function rowColors(isDark: boolean): RowColors {
  return {
    highlight: AppTheme.main(isDark),
    text: isDark ? '#E9E9E9' : '#111111',
    chineseMuted: isDark ? '#BABABB' : '#666666',
    bar: isDark ? 'rgba(142, 142, 143, 0.3)' : 'rgba(153, 153, 153, 0.3)',
  };
}

/** A click that ends a text selection is the selection's, not a tap. */
function selectingIn(e: MouseEvent<HTMLElement>): boolean {
  const selection = document.getSelection();
  // A collapsed selection is a mere caret and does not block the tap. The anchor is where the
  // selection began, so text still selected in another row does not swallow a tap on this one.
  return !!selection && !selection.isCollapsed && e.currentTarget.contains(selection.anchorNode);
}

/**
 * Whether the row's sentence is the selected one. Each row watches the selection itself, so a change
 * re-renders only the two rows concerned, and synchronously: a sentence the engine announces from a
 * frame's callback is highlighted in that same frame.
 */
function useRowSelected(index: number): boolean {
  const store = useStore();
  // Kept stable for a given store, because a new subscribe function on every render would make
  // React unsubscribe and subscribe again each time.
  const subscribe = useCallback((changed: () => void) => store.sub(currentSelectedSentenceProvider, changed), [store]);
  // The snapshot is a boolean, not the selected index. Moving from sentence 3 to 4 flips it for
  // those two rows, and the others compare equal and skip rendering.
  return useSyncExternalStore(subscribe, () => store.get(currentSelectedSentenceProvider) === index);
}

/**
 * Selection, colours and text size are worked out once, then the mode picks the markup. The hooks
 * run before the first mode check, so their order stays the same when the mode changes.
 */
export function SentenceRow(props: SentenceRowProps) {
  const { index, sentence, mode, level, isDark, useSystemFont, onTap } = props;
  const selected = useRowSelected(index);
  const colors = rowColors(isDark);
  const size = sentenceTextSize(level);
  const englishFont = fontStack(AppTheme.getFontFamily(useSystemFont));
  const english = shownEnglish(sentence.enContent);
  const englishStyle = { fontSize: size, fontFamily: englishFont, color: selected ? colors.highlight : colors.text };
  const tap = (e: MouseEvent<HTMLElement>) => {
    if (selectingIn(e)) return;
    onTap(index);
  };
  // Shared by the four layouts. Undefined instead of false removes data-selected from the element,
  // so its mere presence marks the selected row.
  const common = { 'data-sentence': index, 'data-selected': selected || undefined, 'data-display-mode': mode };

  // The tap sits on the text alone here, so a click in the blank part of the row does nothing. In
  // the other modes the whole row reacts.
  if (mode === 1) {
    return (
      <div className={styles.row} {...common}>
        <span className={`${styles.english} ${styles.selectable}`} style={englishStyle} data-en-text="" onClick={tap}>
          {english}
        </span>
      </div>
    );
  }
  if (mode === 2) {
    return (
      <div className={`${styles.row} ${styles.tappable}`} {...common} onClick={tap}>
        <span className={styles.chineseOnly} style={{ fontSize: size, color: selected ? colors.highlight : colors.text }} data-cn-text="">
          {sentence.cnContent}
        </span>
      </div>
    );
  }
  // The bars are measured with the fonts given here, so these strings have to follow the size and
  // family of the visible text. At a size of 18 the English bars are 26 high; the Chinese ones
  // stay at 22 because that text does not scale in this mode.
  if (mode === 3) {
    const barColor = selected ? colors.highlight : colors.bar;
    return (
      <div className={`${styles.row} ${styles.tappable}`} {...common} onClick={tap}>
        <LineBars text={english} font={`600 ${size}px ${englishFont}`} variation barHeight={size + 8} color={barColor} kind="en" />
        <div className={styles.gap4} />
        <LineBars text={sentence.cnContent} font={`400 14px ${fontStack(undefined)}`} barHeight={22} color={barColor} kind="cn" />
      </div>
    );
  }
  return (
    <div className={`${styles.row} ${styles.tappable}`} {...common} onClick={tap}>
      <span className={`${styles.english} ${styles.selectable}`} style={englishStyle} data-en-text="">
        {english}
      </span>
      <div className={styles.gap4} />
      <span className={styles.chinese} style={{ color: selected ? colors.highlight : colors.chineseMuted }} data-cn-text="">
        {sentence.cnContent}
      </span>
    </div>
  );
}

/** Counts font loads, so text measured before the app font arrived is measured again. */
function useFontGeneration(): number {
  // The number itself has no meaning; a change of it is what makes LineBars measure again.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    // Where the document or its font set does not exist, the count stays at 0 and nothing is
    // subscribed.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    const bump = () => setGeneration((g) => g + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return generation;
}

/**
 * One element shared by all rows, created on first use and kept in the page. Sharing works because
 * a measurement runs synchronously from start to end and sets width and font anew each time.
 */
let measurer: HTMLDivElement | null = null;

/** Widths of the lines `text` breaks into at `maxWidth` in `font`; [] for an empty text. */
function measureLineWidths(text: string, font: string, variation: boolean, maxWidth: number): number[] {
  if (text.length === 0) return [];
  if (!measurer) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    // Moved off screen and made invisible, but still laid out. With display: none it would have no
    // line boxes to measure.
    Object.assign(measurer.style, {
      position: 'absolute',
      left: '-100000px',
      top: '0',
      visibility: 'hidden',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      pointerEvents: 'none',
    });
    document.body.appendChild(measurer);
  }
  measurer.style.width = `${maxWidth}px`;
  measurer.style.font = font;
  // Has to come after the font assignment, since the font shorthand resets the variation settings.
  measurer.style.fontVariationSettings = variation ? '"wght" 700' : 'normal';
  const widths: number[] = [];
  // Each paragraph is measured alone, and an empty one contributes a 0 that keeps its place:
  // "a\n\nb" gives three widths with 0 in the middle.
  for (const paragraph of text.split('\n')) {
    if (paragraph.length === 0) {
      widths.push(0);
      continue;
    }
    measurer.textContent = paragraph;
    const range = document.createRange();
    range.selectNodeContents(measurer);
    const lines = new Map<number, { left: number; right: number }>();
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width <= 0 && rect.height <= 0) continue;
      const key = Math.round(rect.top);
      const line = lines.get(key);
      if (line) {
        line.left = Math.min(line.left, rect.left);
        line.right = Math.max(line.right, rect.right);
      } else {
        lines.set(key, { left: rect.left, right: rect.right });
      }
    }
    // Sorted from top to bottom, so the result does not depend on the order in which the
    // rectangles were reported.
    const ordered = [...lines.entries()].sort((a, b) => a[0] - b[0]);
    for (const [, line] of ordered) widths.push(line.right - line.left);
  }
  measurer.textContent = '';
  return widths;
}

/**
 * Draws one bar per measured line. The container's width decides where lines break, so resizing
 * the list changes both the number and the lengths of the bars.
 */
function LineBars({ text, font, variation = false, barHeight, color, kind }: { text: string; font: string; variation?: boolean; barHeight: number; color: string; kind: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const fonts = useFontGeneration();
  // Until the element has a width there is nothing to break lines against, and no bars are drawn.
  // fonts is not read inside, but it must stay in the list so that a font load triggers a new
  // measurement.
  const entries = useMemo(() => (width > 0 ? lineBarEntries(measureLineWidths(text, font, variation, width), width, barHeight) : []), [text, font, variation, width, barHeight, fonts]);
  return (
    <div ref={ref} className={styles.bars} data-bars={kind}>
      {entries.map((entry, i) =>
        entry.kind === 'bar' ? (
          <div key={i} className={styles.barLine} style={{ width: entry.width, height: entry.height, background: color }} />
        ) : (
          <div key={i} style={{ height: entry.height }} />
        ),
      )}
    </div>
  );
}
