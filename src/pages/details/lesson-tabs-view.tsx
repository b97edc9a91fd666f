// A lesson's tabs ("阅读", "单词", "练习"): the tab bar over a pager that swipes between the tab pages.
// The lesson page and the catalog's split view both show a lesson this way; a host may set the bar's
// height and the unselected labels' colour and weight through --tabs-bar-height, --tabs-unselected-color
// and --tabs-unselected-weight.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppTheme } from '../../theme/app-theme';
import styles from './lesson-tabs-view.module.css';

export const LESSON_TAB_NAMES = ['阅读', '单词', '练习'];

export interface LessonTabsViewProps {
  tabIndex: number;
  tabCount: number;
  isDark: boolean;
  /** A tab tapped, or the pager settled on a page after a swipe. */
  onSelect: (index: number) => void;
  children: ReactNode[];
}

export function LessonTabsView({ tabIndex, tabCount, isDark, onSelect, children }: LessonTabsViewProps) {
  const pager = useRef<HTMLDivElement>(null);
  const panels = children.slice(0, tabCount);
  const placed = useRef(false);
  // The page a scroll of our own is heading for. Chromium may end a smooth scroll early (another
  // render, a second tap) and report a scroll end on the way: that is no swipe, so it selects nothing.
  const heading = useRef<number | null>(null);
  const select = useRef(onSelect);
  select.current = onSelect;
  const shown = useRef(tabIndex);
  shown.current = tabIndex;
  // Keep the shown panel in line with the chosen tab (a tap, or the tab count changing); a rebuilt
  // view shows its tab at once.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = tabIndex * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) {
      heading.current = placed.current ? tabIndex : null;
      el.scrollTo({ left: target, behavior: placed.current ? 'smooth' : 'instant' });
    } else {
      heading.current = null;
    }
    placed.current = true;
  }, [tabIndex, tabCount]);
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
      if (page !== shown.current) select.current(page);
    };
    // A finger on the pager starts a swipe of the learner's own: from then on its end selects.
    const swipe = () => {
      heading.current = null;
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('pointerdown', swipe);
    return () => {
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('pointerdown', swipe);
    };
  }, []);
  const main = AppTheme.main(isDark);
  return (
    <div className={styles.tabs} data-dark={isDark || undefined}>
      <div className={styles.tabBar} role="tablist">
        {LESSON_TAB_NAMES.slice(0, tabCount).map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === tabIndex}
            className={styles.tab}
            style={i === tabIndex ? { color: main } : undefined}
            onClick={() => onSelect(i)}
          >
            {name}
            {i === tabIndex && <span className={styles.indicator} style={{ background: main }} />}
          </button>
        ))}
      </div>
      <div ref={pager} className={styles.pager} data-tab-index={tabIndex}>
        {panels.map((panel, i) => (
          <div key={i} className={styles.panel} role="tabpanel" aria-hidden={i !== tabIndex}>
            {panel}
          </div>
        ))}
      </div>
    </div>
  );
}
