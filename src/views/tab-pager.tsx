// A row of tab labels over a swipe pager, the two kept in step: a tapped label brings its page
// (sliding or at once), a swipe that settles on a page selects its label. The strip is a fixed
// centred row, or one that scrolls sideways and keeps the selected label in view. The host styles
// the bar, the labels and the indicator through `classNames`.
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
  classNames?: { bar?: string; tab?: string; indicator?: string };
}

export function TabPager({ labels, index, onSelect, children, accent, strip = 'fixed', motion = 'slide', keep = 'all', onDiscard, classNames = {} }: TabPagerProps) {
  const bar = useRef<HTMLDivElement>(null);
  const count = labels.length;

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
              onClick={() => onSelect(i)}
            >
              {name}
              {i === index && <span className={classNames.indicator} style={{ background: accent }} />}
            </button>
          ))}
        </div>
      </div>
      <SwipePager index={index} onSettle={onSelect} motion={motion} keep={keep} onDiscard={onDiscard} className={styles.pager} pageClassName={styles.panel} tabPanels data={{ 'data-tab-index': index }}>
        {children.slice(0, count)}
      </SwipePager>
    </div>
  );
}
