// A lesson's tabs ("阅读", "单词", "练习"): the tab bar over a pager that swipes between the tab pages,
// every page kept built. The shown page is drawn first and the others a frame later, so the lesson's
// first frame lays out one page, not every one. The lesson page and the catalog's split view both show a lesson this way; a
// host may set the bar's height and the unselected labels' colour and weight through
// --tabs-bar-height, --tabs-unselected-color and --tabs-unselected-weight.
import type { ReactNode } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { useFirstFrameDrawn } from '../../views/after-frame';
import { TabPager } from '../../views/tab-pager';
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

const CLASS_NAMES = { bar: styles.tabBar, tab: styles.tab, indicator: styles.indicator };

export function LessonTabsView({ tabIndex, tabCount, isDark, onSelect, children }: LessonTabsViewProps) {
  const othersDrawn = useFirstFrameDrawn();
  const pages = othersDrawn ? children : children.map((page, i) => (i === tabIndex ? page : null));
  return (
    <div className={styles.tabs} data-dark={isDark || undefined}>
      <TabPager labels={LESSON_TAB_NAMES.slice(0, tabCount)} index={tabIndex} onSelect={onSelect} accent={AppTheme.main(isDark)} classNames={CLASS_NAMES}>
        {pages}
      </TabPager>
    </div>
  );
}
