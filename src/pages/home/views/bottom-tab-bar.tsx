// The floating bottom tab bar of the home shell: five items, the selected one in the accent colour,
// and a red dot on "我的" while a new version is announced.
import { useAtom } from 'jotai';
import { useRef } from 'react';
import homeOn from '../../../assets/icons/icon_home_check.svg';
import homeOff from '../../../assets/icons/icon_home_uncheck.svg';
import wordOn from '../../../assets/icons/icon_word_check.svg';
import wordOff from '../../../assets/icons/icon_word_uncheck.svg';
import knowledgeOn from '../../../assets/icons/icon_knowledge_check.svg';
import knowledgeOff from '../../../assets/icons/icon_knowledge_uncheck.svg';
import countOn from '../../../assets/icons/icon_count_check.svg';
import countOff from '../../../assets/icons/icon_count_uncheck.svg';
import mineOn from '../../../assets/icons/icon_mine_check.svg';
import mineOff from '../../../assets/icons/icon_mine_uncheck.svg';
import { appValues } from '../../../config/app-values';
import { MaskIcon } from '../../../views/mask-icon';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { HomeTab, homeTabProvider } from '../providers/home-providers';
import styles from './bottom-tab-bar.module.css';

const ITEMS: ReadonlyArray<{ label: string; tab: HomeTab; on: string; off: string }> = [
  { label: '首页', tab: HomeTab.featured, on: homeOn, off: homeOff },
  { label: '单词', tab: HomeTab.word, on: wordOn, off: wordOff },
  { label: '资料', tab: HomeTab.knowledge, on: knowledgeOn, off: knowledgeOff },
  { label: '统计', tab: HomeTab.count, on: countOn, off: countOff },
  { label: '我的', tab: HomeTab.mine, on: mineOn, off: mineOff },
];

const BAR_HEIGHT = 60;
const BAR_MARGIN = 10;
/** How far the bar reaches up over the tabs from the bottom inset. */
export const TAB_BAR_REACH = BAR_MARGIN + BAR_HEIGHT;

/** The screen width minus 24, kept between 200 and 294. */
export function tabBarWidth(screenWidth: number): number {
  return Math.min(294, Math.max(200, screenWidth - 24));
}

export interface BottomTabBarProps {
  /** Loads the code of a tab's page; asked on the press, and awaited before the tab is switched to. */
  loadTab?(tab: HomeTab): Promise<void>;
}

export function BottomTabBar({ loadTab = () => Promise.resolve() }: BottomTabBarProps) {
  const [current, setCurrent] = useAtom(homeTabProvider);
  const metrics = useWindowMetrics();
  // Of taps that wait for their tab's code, the last one decides.
  const lastTap = useRef<HomeTab | null>(null);
  const select = (tab: HomeTab) => {
    lastTap.current = tab;
    void loadTab(tab).then(() => {
      if (lastTap.current === tab) setCurrent(tab);
    });
  };
  const dot = appValues.newVersionInfo?.hasNew === 1;
  return (
    <nav className={styles.bar} style={{ width: tabBarWidth(metrics.width), height: BAR_HEIGHT, bottom: metrics.insets.bottom + BAR_MARGIN }} data-bottom-tab-bar="">
      {ITEMS.map((item) => {
        const selected = item.tab === current;
        return (
          <button key={item.tab} type="button" className={styles.item} data-selected={selected || undefined} aria-current={selected ? 'page' : undefined}
            data-tab={item.label} onPointerDown={() => void loadTab(item.tab)} onClick={() => select(item.tab)}>
            <span className={styles.iconBox}>
              <MaskIcon src={selected ? item.on : item.off} size={24} className={styles.icon} />
              {dot && item.tab === HomeTab.mine && <span className={styles.dot} data-red-dot="" />}
            </span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
