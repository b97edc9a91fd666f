// A row of tab labels over a swipe pager, the two kept in step: a tapped label brings its page
// (sliding or at once), a swipe that settles on a page selects its label. The strip is a fixed
// centred row, or one that scrolls sideways and keeps the selected label in view. The host styles
// the bar, the labels and the indicator through `classNames`. A page whose code loads on first use is
// loaded before it is selected (asked on the press), and the pages beside the shown one, which a
// swipe brings, are loaded ahead: a page that waited for its code would be held back by React's
// reveal throttle (some 300 ms).
import { useEffect, useRef, type ReactNode } from 'react';
import { SwipePager } from './swipe-pager';
import styles from './tab-pager.module.css';

export interface TabPagerProps {
  labels: readonly string[];
  index: number;
  /** A label tapped, or the pager settled on a page after a swipe. */
  onSelect: (index: number) => void;
  /** The pages, one per label. */
  children: ReactNode[];
  /** Colour of the selected label and its indicator. */
  accent: string;
  strip?: 'fixed' | 'scrolling';
  /** How a newly selected page comes in: sliding, or at once without passing the pages between. */
  motion?: 'slide' | 'jump';
  keep?: 'all' | 'near';
  /** A page built before was discarded (with `keep` "near"). */
  onDiscard?: (index: number) => void;
  /** Loads the code of a page; never fails (a page that did not load tells so itself). */
  load?: (index: number) => Promise<void>;
  classNames?: { bar?: string; tab?: string; indicator?: string };
}

export function TabPager({ labels, index, onSelect, children, accent, strip = 'fixed', motion = 'slide', keep = 'all', onDiscard, load, classNames = {} }: TabPagerProps) {
  const bar = useRef<HTMLDivElement>(null);
  const count = labels.length;
  // Of taps that wait for their page's code, the last one decides.
  const lastTap = useRef<number | null>(null);
  const tap = (i: number) => {
    lastTap.current = i;
    if (!load) {
      onSelect(i);
      return;
    }
    void load(i).then(() => {
      if (lastTap.current === i) onSelect(i);
    });
  };
  // A swipe after a tap whose page is still loading has the last word.
  const settle = (i: number) => {
    lastTap.current = null;
    onSelect(i);
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    for (const i of [index - 1, index + 1]) if (i >= 0 && i < count) void loadRef.current?.(i);
  }, [index, count]);

  // The selected label stays in view in a strip that scrolls.
  useEffect(() => {
    const row = bar.current;
    if (strip !== 'scrolling' || !row) return;
    const tab = row.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!tab) return;
    const left = tab.offsetLeft + tab.offsetWidth / 2 - row.clientWidth / 2;
    row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [index, strip]);

  return (
    <div className={styles.view}>
      <div ref={bar} className={`${styles.bar} ${strip === 'scrolling' ? styles.scrolling : ''} ${classNames.bar ?? ''}`} role="tablist" data-strip={strip}>
        <div className={styles.row}>
          {labels.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={classNames.tab}
              style={i === index ? { color: accent } : undefined}
              onPointerDown={load && (() => void load(i))}
              onClick={() => tap(i)}
            >
              {name}
              {i === index && <span className={classNames.indicator} style={{ background: accent }} />}
            </button>
          ))}
        </div>
      </div>
      <SwipePager index={index} onSettle={settle} motion={motion} keep={keep} onDiscard={onDiscard} className={styles.pager} pageClassName={styles.panel} tabPanels data={{ 'data-tab-index': index }}>
        {children.slice(0, count)}
      </SwipePager>
    </div>
  );
}
