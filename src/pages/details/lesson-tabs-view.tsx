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
  const select = useRef(onSelect);
  select.current = onSelect;
  // Keep the shown panel in line with the chosen tab (a tap, or the tab count changing); a rebuilt
  // view shows its tab at once.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = tabIndex * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: placed.current ? 'smooth' : 'instant' });
    placed.current = true;
  }, [tabIndex, tabCount]);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const settle = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      select.current(Math.round(el.scrollLeft / width));
    };
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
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
