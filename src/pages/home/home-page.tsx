// The home shell at "/": the five tabs under the floating bottom tab bar, the back gesture that asks
// before leaving the app, and the start-up tasks it runs when it is created.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { appRouter } from '../../config/app-router';
import { navigatorKey } from '../../config/app-values';
import { platform } from '../../platform';
import { firstScreen } from '../../platform/idle';
import { askToExitApp } from '../../views/exit-question';
import { useViewContext } from '../../views/use-view-context';
import { lazyPage } from '../../config/route-pages';
import { FeaturedPage } from './featured-page';
import { HomeStartupTasks } from './home-startup-tasks';
import { HomeTabPlaceholder } from './home-tab-placeholder';
import { HomeTab, homeTabProvider } from './providers/home-providers';
import { BottomTabBar } from './views/bottom-tab-bar';
import styles from './home-page.module.css';

// The settings tab loads in its own chunk, so the first screen stays small; like every tab but the
// one shown it is built when first shown or once the first screen is drawn.
const SettingsTab = lazyPage(async () => (await import('../settings/settings-page')).SettingsPage);
const WordTab = lazyPage(async () => (await import('../word/tab/word-page')).WordPage);
const PhoneticTab = lazyPage(async () => (await import('../knowledge/phonetic/knowledge-phonetic-tab')).KnowledgePhoneticHomeTab);

const TABS: ReadonlyArray<{ tab: HomeTab; page: () => ReactNode; load?: () => Promise<void> }> = [
  { tab: HomeTab.featured, page: () => <FeaturedPage /> },
  { tab: HomeTab.word, page: () => <WordTab />, load: WordTab.preload },
  { tab: HomeTab.knowledge, page: () => <PhoneticTab />, load: PhoneticTab.preload },
  { tab: HomeTab.count, page: () => <HomeTabPlaceholder title="统计" /> },
  { tab: HomeTab.mine, page: () => <SettingsTab asTab />, load: SettingsTab.preload },
];

/** A tab's code, loaded before the tab shows; a failure is left for the tab to show. */
function loadTab(tab: HomeTab): Promise<void> {
  const load = TABS.find((t) => t.tab === tab)?.load;
  return load ? load().catch(() => undefined) : Promise.resolve();
}

export function HomePage() {
  const current = useAtomValue(homeTabProvider);
  const store = useStore();
  const context = useViewContext();
  const [, versionArrived] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  const [built, setBuilt] = useState<ReadonlySet<HomeTab>>(() => new Set([current]));
  if (!built.has(current)) setBuilt(new Set([...built, current]));

  useEffect(() => {
    let live = true;
    firstScreen.runAfter(() => {
      if (live) setBuilt(new Set(TABS.map(({ tab }) => tab)));
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    new HomeStartupTasks({
      store,
      isShown: () => context.mounted,
      // The dialogs load when they are due: most starts show neither.
      showUpgradeTips: async () => (await import('./dialogs/upgrade-tips-dialog')).showUpgradeTipsDialog(context),
      showRatingPrompt: () => {
        const root = navigatorKey.currentContext;
        if (!root) return;
        import('./dialogs/five-star-evaluate-dialog')
          .then(({ showFiveStarEvaluateDialog }) => showFiveStarEvaluateDialog(root))
          .catch((e: unknown) => console.log('评分弹窗加载失败: ', e instanceof Error ? e.message : String(e)));
      },
      onNewVersion: versionArrived,
    }).run();
  }, [store, context]);

  // The shell handles back itself: a page above it closes, else the exit question.
  useEffect(
    () =>
      platform().systemUi.pushBackHandler(() => {
        if (appRouter.canPop()) appRouter.pop();
        else void askToExitApp(context);
        return true;
      }),
    [context],
  );

  return (
    <div className={styles.shell} data-home-page="">
      {TABS.map(({ tab, page }) => (
        <div key={tab} className={styles.tab} hidden={tab !== current} data-home-tab={tab}>
          {built.has(tab) && page()}
        </div>
      ))}
      <BottomTabBar loadTab={loadTab} />
    </div>
  );
}
