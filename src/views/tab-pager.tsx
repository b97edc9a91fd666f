// A row of tab labels over a pager that swipes between the tab pages, the two kept in step: a tapped
// label brings its page (sliding or at once), a swipe that settles on a page selects its label. The
// strip is a fixed centred row, or one that scrolls sideways and keeps the selected label in view.
// Either every page stays built, or only the page on screen and, while a swipe shows it, its
// neighbour: a page that leaves is discarded with its state. The host styles the bar, the labels
// and the indicator through `classNames`.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  classNames?: { bar?: string; tab?: string; indicator?: string };
}

/** The pages a scroll offset shows: one when it rests on a page, two on the way between. */
function shownPages(scrollLeft: number, width: number): [number, number] {
  const at = scrollLeft / width;
  return [Math.floor(at + 0.01), Math.ceil(at - 0.01)];
}

export function TabPager({ labels, index, onSelect, children, accent, strip = 'fixed', motion = 'slide', keep = 'all', classNames = {} }: TabPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const count = labels.length;
  const panels = children.slice(0, count);
  const placed = useRef(false);
  // The page a scroll of our own is heading for. Chromium may end a smooth scroll early (another
  // render, a second tap) and report a scroll end on the way: that is no swipe, so it selects nothing.
  const heading = useRef<number | null>(null);
  const select = useRef(onSelect);
  select.current = onSelect;
  const selected = useRef(index);
  selected.current = index;
  const [shown, setShown] = useState<[number, number]>([index, index]);

  // Keep the shown page in line with the chosen label (a tap, or the label count changing); a rebuilt
  // view shows its page at once.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = index * el.clientWidth;
    const smooth = placed.current && motion === 'slide';
    if (Math.abs(el.scrollLeft - target) > 1) {
      heading.current = smooth ? index : null;
      el.scrollTo({ left: target, behavior: smooth ? 'smooth' : 'instant' });
    } else {
      heading.current = null;
    }
    placed.current = true;
  }, [index, count, motion]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const settle = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const page = Math.round(el.scrollLeft / width);
      const target = heading.current;
      if (target !== null) {
        if (page === target) heading.current = null;
        else el.scrollTo({ left: target * width, behavior: 'smooth' });
        return;
      }
      if (page !== selected.current) select.current(page);
    };
    // A finger on the pager starts a swipe of the learner's own: from then on its end selects.
    const swipe = () => {
      heading.current = null;
    };
    const follow = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const [a, b] = shownPages(el.scrollLeft, width);
      setShown((old) => (old[0] === a && old[1] === b ? old : [a, b]));
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('pointerdown', swipe);
    if (keep === 'near') el.addEventListener('scroll', follow, { passive: true });
    return () => {
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('pointerdown', swipe);
      el.removeEventListener('scroll', follow);
    };
  }, [keep]);

  // The selected label stays in view in a strip that scrolls.
  useEffect(() => {
    const row = bar.current;
    if (strip !== 'scrolling' || !row) return;
    const tab = row.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!tab) return;
    const left = tab.offsetLeft + tab.offsetWidth / 2 - row.clientWidth / 2;
    row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [index, strip]);

  const built = (i: number) => keep === 'all' || i === index || i === shown[0] || i === shown[1];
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
              onClick={() => onSelect(i)}
            >
              {name}
              {i === index && <span className={classNames.indicator} style={{ background: accent }} />}
            </button>
          ))}
        </div>
      </div>
      <div ref={pager} className={styles.pager} data-tab-index={index}>
        {panels.map((panel, i) => (
          <div key={i} className={styles.panel} role="tabpanel" aria-hidden={i !== index} data-page-built={built(i) || undefined}>
            {built(i) ? panel : null}
          </div>
        ))}
      </div>
    </div>
  );
}
