// The home shell at "/": the five tabs under the floating bottom tab bar, the back gesture that asks
// before leaving the app, and the start-up tasks it runs when it is created.
import { useAtomValue, useStore } from 'jotai';
import { memo, useEffect, useReducer, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { appRouter } from '../../config/app-router';
import { navigatorKey } from '../../config/app-values';
import { platform } from '../../platform';
import { firstScreen } from '../../platform/idle';
import { askToExitApp } from '../../views/exit-question';
import { keepForEntry } from '../../views/use-entry-controller';
import { useViewContext } from '../../views/use-view-context';
import { lazyPage } from '../../config/lazy-page';
import { FeaturedPage } from './featured-page';
import { HomeStartupTasks } from './home-startup-tasks';
import { HomeTab, homeTabProvider } from './providers/home-providers';
import { BottomTabBar } from './views/bottom-tab-bar';
import styles from './home-page.module.css';

// In the home's own chunk, which the start splash loads while it waits.
export { warmUpHomeScreen } from './home-first-screen';
export { startFeaturedLoadsAhead } from './providers/home-providers';

// The settings tab loads in its own chunk, so the first screen stays small; like every tab but the
// one shown it is built when first shown or once the first screen is drawn.
const SettingsTab = lazyPage(async () => (await import('../settings/settings-page')).SettingsPage);
const WordTab = lazyPage(async () => (await import('../word/tab/word-page')).WordPage);
const KnowledgeTab = lazyPage(async () => (await import('../knowledge/knowledge-page')).KnowledgePage);
const CountTab = lazyPage(async () => (await import('../count/page/count-page')).CountPage);

const TABS: ReadonlyArray<{ tab: HomeTab; page: () => ReactNode; load?: () => Promise<void> }> = [
  { tab: HomeTab.featured, page: () => <FeaturedPage /> },
  { tab: HomeTab.word, page: () => <WordTab />, load: WordTab.preload },
  { tab: HomeTab.knowledge, page: () => <KnowledgeTab />, load: KnowledgeTab.preload },
  { tab: HomeTab.count, page: () => <CountTab />, load: CountTab.preload },
  { tab: HomeTab.mine, page: () => <SettingsTab asTab />, load: SettingsTab.preload },
];

/** A tab's code, loaded before the tab shows; a failure is left for the tab to show. */
function loadTab(tab: HomeTab): Promise<void> {
  const load = TABS.find((t) => t.tab === tab)?.load;
  return load ? load().catch(() => undefined) : Promise.resolve();
}

/**
 * A tab's screen, drawn anew when a new version arrives (the settings tab and the tab bar read it
 * as they draw) but not when another tab is chosen: the shell only shows and hides the tabs.
 */
const TabContent = memo(function TabContent({ page }: { page: () => ReactNode; version: number }) {
  return page();
});

/**
 * The home entries whose shell has started its tasks. The router draws only the top page, so the
 * shell is drawn anew whenever a page above it closes; it is created once per entry all the same.
 */
const startedEntries = new Set<string>();

const isHomeTab = (value: unknown): value is HomeTab => TABS.some(({ tab }) => tab === value);

/**
 * The tab shown, kept in the home's history entry: a home drawn after a reload (beneath a reloaded
 * page, or reloaded itself) opens on the tab the learner left, not on the first one.
 */
function useKeptHomeTab(): HomeTab {
  const store = useStore();
  const location = useLocation();
  useState(() => {
    const router = appRouter.instance;
    const entry = router.entryId(location);
    // Once per entry in a run: later drawings follow the holder, which a page above may have set.
    keepForEntry(router, entry, router.depth, `${entry}:home-tab`, () => {
      const kept = router.viewStateOf(location).homeTab;
      if (isHomeTab(kept) && kept !== store.get(homeTabProvider)) store.set(homeTabProvider, kept);
      return true;
    }, () => undefined);
  });
  const current = useAtomValue(homeTabProvider);
  useEffect(() => appRouter.instance.keepViewState(location, { homeTab: current }), [location, current]);
  return current;
}

export function HomePage() {
  const current = useKeptHomeTab();
  const store = useStore();
  const context = useViewContext();
  const [version, versionArrived] = useReducer((n: number) => n + 1, 0);
  const location = useLocation();
  const [entry] = useState(() => appRouter.instance.entryId(location));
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
    if (startedEntries.has(entry)) return;
    startedEntries.add(entry);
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
  }, [store, context, entry]);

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
          {built.has(tab) && <TabContent page={page} version={version} />}
        </div>
      ))}
      <BottomTabBar loadTab={loadTab} />
    </div>
  );
}
