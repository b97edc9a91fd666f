// Full-width pages side by side that the learner swipes between, one at a time. The page it settles
// on is reported; a host that chooses the page (`index`) has it brought in, sliding or at once.
// Either every page stays built, or only the page on screen and, while a swipe shows it, its
// neighbour: a page that leaves is discarded with its state.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './swipe-pager.module.css';

export interface SwipePagerProps {
  /** The page to show; without it the pager follows the learner's swipes alone. */
  index?: number;
  /** The pager settled on a page after a swipe of the learner's own. */
  onSettle: (index: number) => void;
  children: ReactNode[];
  /** How a newly chosen page comes in: sliding, or at once without passing the pages between. */
  motion?: 'slide' | 'jump';
  keep?: 'all' | 'near';
  /** A page built before was discarded (with `keep` "near"): it left the screen. */
  onDiscard?: (index: number) => void;
  className?: string;
  pageClassName?: string;
  style?: CSSProperties;
  /** Marks the pages as tab panels of a tab row above. */
  tabPanels?: boolean;
  data?: Record<`data-${string}`, string | number | undefined>;
}

/** The pages a scroll offset shows: one when it rests on a page, two on the way between. */
function shownPages(scrollLeft: number, width: number): [number, number] {
  const at = scrollLeft / width;
  return [Math.floor(at + 0.01), Math.ceil(at - 0.01)];
}

export function SwipePager({ index, onSettle, children, motion = 'slide', keep = 'all', onDiscard, className, pageClassName, style, tabPanels = false, data }: SwipePagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  // The page a scroll of our own is heading for. Chromium may end a smooth scroll early (another
  // render, a second tap) and report a scroll end on the way: that is no swipe, so it settles nothing.
  const heading = useRef<number | null>(null);
  const settle = useRef(onSettle);
  settle.current = onSettle;
  const chosen = useRef(index);
  chosen.current = index;
  const count = children.length;
  const [shown, setShown] = useState<[number, number]>([index ?? 0, index ?? 0]);

  // Keep the shown page in line with the chosen one (a choice, or the page count changing); a rebuilt
  // view shows its page at once.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || index === undefined) return;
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
    const settled = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const page = Math.round(el.scrollLeft / width);
      const target = heading.current;
      if (target !== null) {
        if (page === target) heading.current = null;
        else el.scrollTo({ left: target * width, behavior: 'smooth' });
        return;
      }
      if (page !== chosen.current) settle.current(page);
    };
    // A finger on the pager starts a swipe of the learner's own: from then on its end settles.
    const swipe = () => {
      heading.current = null;
    };
    const follow = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const [a, b] = shownPages(el.scrollLeft, width);
      setShown((old) => (old[0] === a && old[1] === b ? old : [a, b]));
    };
    el.addEventListener('scrollend', settled);
    el.addEventListener('pointerdown', swipe);
    if (keep === 'near') el.addEventListener('scroll', follow, { passive: true });
    return () => {
      el.removeEventListener('scrollend', settled);
      el.removeEventListener('pointerdown', swipe);
      el.removeEventListener('scroll', follow);
    };
  }, [keep]);

  const built = (i: number) => keep === 'all' || i === index || i === shown[0] || i === shown[1];
  const discard = useRef(onDiscard);
  discard.current = onDiscard;
  const builtBefore = useRef<ReadonlySet<number>>(new Set());
  const builtNow = new Set(children.map((_, i) => i).filter(built));
  useEffect(() => {
    for (const i of builtBefore.current) if (!builtNow.has(i)) discard.current?.(i);
    builtBefore.current = builtNow;
  });
  return (
    <div ref={pager} className={`${styles.pager} ${className ?? ''}`} style={style} {...data}>
      {children.map((page, i) => (
        <div
          key={i}
          className={`${styles.page} ${pageClassName ?? ''}`}
          role={tabPanels ? 'tabpanel' : undefined}
          aria-hidden={index !== undefined ? i !== index : undefined}
          data-page-built={built(i) || undefined}
        >
          {built(i) ? page : null}
        </div>
      ))}
    </div>
  );
}
