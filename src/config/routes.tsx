// The route table as the router registers it, and the making of the app's router.
import { useEffect, useSyncExternalStore } from 'react';
import { createBrowserRouter, isRouteErrorResponse, useLocation, useRouteError, type RouteObject } from 'react-router';
import { platform } from '../platform';
import { firstScreen } from '../platform/idle';
import { AndroidSplashScreen } from '../pages/start/android-splash-screen';
import { startupGate } from '../pages/start/startup-gate';
import { useIsDark } from '../theme/theme-context';
import { askToExitApp } from '../views/exit-question';
import { useReportsPageShown } from '../views/use-reports-page-shown';
import { navigatorKey } from './app-values';
import { AppRouter, appRouter, setAppRouterFactory } from './app-router';
import { RouteArgumentError, routeRecordOf, routeSpecs, type RouteArgs, type RouteSpec } from './route-args';
import { loadLaterPages, loadRoutePage, prepareRoutePage, readyHome, routePages } from './route-pages';
import styles from './routes.module.css';

const STARTUP = '/startup';

function goHome(): void {
  void appRouter.go('/');
}

function Redirect({ to }: { to: string }) {
  const location = useLocation();
  const entry = appRouter.instance.entryId(location);
  useEffect(() => {
    // In the entry's name: the navigation that brought it up may not be reported on screen yet.
    void appRouter.replace(to, undefined, { from: entry });
  }, [to, entry]);
  return null;
}

/**
 * A page whose object this run cannot rebuild (an address opened by hand, an entry recorded by an
 * older build): back to the page it came from, or home from the first page.
 */
function ReturnToPrevious() {
  const location = useLocation();
  const entry = appRouter.instance.entryId(location);
  useEffect(() => {
    console.log(`⚠️ 页面参数无法恢复，返回上一页（${location.pathname}）`);
    appRouter.pop(undefined, { from: entry });
  }, [entry, location.pathname]);
  return null;
}

/**
 * Every page waits behind the splash until start-up is done: the one the app opened with, and any
 * entry that browser Forward reaches meanwhile. Only the consent page's own policy entry passes.
 */
function useWaitsForStartup(): boolean {
  const location = useLocation();
  useSyncExternalStore(startupGate.subscribe, startupGate.snapshot, startupGate.snapshot);
  return startupGate.holds(appRouter.instance.extraOf(location));
}

/**
 * While the splash waits, the code of the page it gives way to loads: the home page after the start
 * splash, else the page the app opened with. The start splash also readies the home (`readyHome`).
 */
function useLoadsPageBehindSplash(spec: RouteSpec, waits: boolean): void {
  const location = useLocation();
  const path = spec.path === STARTUP ? '/' : waits ? location.pathname : null;
  const extra = path === null ? undefined : appRouter.instance.extraOf(location);
  useEffect(() => {
    if (path !== null) void loadRoutePage(path, extra);
  }, [path, extra]);
  const start = spec.path === STARTUP;
  useEffect(() => {
    if (!start) return;
    let shown = true;
    readyHome({ requestsAllowed: startupGate.whenRequestsAllowed(), configKnown: startupGate.whenDone(), shown: () => shown });
    return () => {
      shown = false;
    };
  }, [start]);
}

function RouteView({ spec }: { spec: RouteSpec }) {
  const location = useLocation();
  const isDark = useIsDark();
  const waits = useWaitsForStartup();
  useReportsPageShown();
  useLoadsPageBehindSplash(spec, waits);
  if (spec.path === STARTUP) return <AndroidSplashScreen onDone={goHome} />;
  if (waits) return <AndroidSplashScreen />;

  const router = appRouter.instance;
  const query = new URLSearchParams(location.search);
  const redirect = spec.redirect?.(query);
  if (redirect !== undefined) return <Redirect to={redirect} />;
  const extra = router.extraOf(location);
  let args: RouteArgs;
  try {
    args = spec.args(query, extra, { isDark });
  } catch (e) {
    // A wrong object passed in this run is the caller's fault, and shows as such.
    if (e instanceof RouteArgumentError && !router.passedInThisRun(location)) return <ReturnToPrevious />;
    throw e;
  }
  const page = spec.pageFor?.(extra) ?? spec.page;
  const Page = routePages[page];
  return Page ? <Page {...args} /> : <ErrorView title="页面不存在" />;
}

function NotFoundPage() {
  const waits = useWaitsForStartup();
  useReportsPageShown();
  if (waits) return <AndroidSplashScreen />;
  return <ErrorView title="页面不存在" />;
}

function ErrorView({ title, detail }: { title: string; detail?: string }) {
  return (
    <div className={styles.error} role="alert">
      <h1 className={styles.errorTitle}>{title}</h1>
      {detail && <p className={styles.errorDetail}>{detail}</p>}
      <button type="button" className={styles.errorButton} onClick={() => void appRouter.go('/')}>
        返回首页
      </button>
    </div>
  );
}

function RouteErrorPage() {
  const error = useRouteError();
  useReportsPageShown();
  if (isRouteErrorResponse(error) && error.status === 404) return <ErrorView title="页面不存在" />;
  return <ErrorView title="页面出错了" detail={error instanceof Error ? error.message : String(error)} />;
}

export const routeObjects: RouteObject[] = routeSpecs.map((spec) => ({
  path: spec.path,
  element: <RouteView spec={spec} />,
  errorElement: <RouteErrorPage />,
}));
routeObjects.push({ path: '*', element: <NotFoundPage />, errorElement: <RouteErrorPage /> });

async function leaveFromLastPage(path: string): Promise<void> {
  const ui = platform().systemUi;
  if (path !== '/') {
    ui.closeApp();
    return;
  }
  const context = navigatorKey.currentContext;
  if (!context) return;
  await askToExitApp(context);
}

/** Makes the app's router over the browser history. */
export function createAppRouter(): AppRouter {
  // The later screens' table is in before the first tap that needs it.
  firstScreen.runAfter(() => void loadLaterPages().catch(() => undefined));
  return new AppRouter(
    createBrowserRouter(routeObjects),
    {
      handleBack: () => platform().systemUi.handleBack(),
      onBackFromLastPage: (path) => void leaveFromLastPage(path),
      isClosed: () => platform().systemUi.isClosed(),
      loadPage: prepareRoutePage,
      recordOf: routeRecordOf,
    },
    { startPath: STARTUP },
  );
}

setAppRouterFactory(createAppRouter);
