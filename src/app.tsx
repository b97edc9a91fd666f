// The root view: state container, themes by theme mode, the root overlay, the router, and the
// observers of the app's lifecycle and window size.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Provider, useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router/dom';
import { appStore } from './providers/app-store';
import { systemFontProvider } from './providers/system-font-provider';
import { themeModeProvider } from './providers/theme-mode-provider';
import { startupGate } from './pages/start/startup-gate';
import { firstScreen } from './platform/idle';
import { navigatorKey } from './config/app-values';
import { appRouter } from './config/app-router';
import './config/routes';
import { platform } from './platform';
import { ApiService } from './services/api-service';
import { appLogin } from './services/app-login';
import type { AppLifecycleState, WindowMetrics } from './platform/system-ui/types';
import { AppTheme, fontStack } from './theme/app-theme';
import { themedBarStyle } from './theme/system-bars';
import { ThemeDarkContext } from './theme/theme-context';
import { usePlatformBrightness } from './theme/use-platform-brightness';
import { allowedOrientations } from './util/screen-util';
import { guardDoubleTaps } from './views/double-tap-guard';
import { OverlayHost, OverlayHostView, useOverlayBlocked } from './views/overlay-host';
import { OpenElsewhereNotice } from './views/open-elsewhere-notice';
import { StorageFaultNotice } from './views/storage-fault-notice';
import { OverlayContext, createViewContext } from './views/use-view-context';
import styles from './app.module.css';

// The API client sends the run's login and reports its end to the login holder.
ApiService.connectLogin(appLogin);

/** Starts the lesson audio service; its code loads here, apart from the first screen's. */
function startLessonAudio(): void {
  import('./services/audio/lesson-audio-service')
    .then(({ startLessonAudioService }) => startLessonAudioService())
    .catch((e: unknown) => platform().analytics.reportError(e, 'startLessonAudioService'));
}

const lifecycleLines: Record<AppLifecycleState, string> = {
  resumed: '应用恢复前台',
  inactive: '应用变为非活跃状态',
  hidden: '应用隐藏',
  paused: '应用进入后台',
  detached: '应用分离',
};

function updateLayoutBasedOnSize(metrics: WindowMetrics): void {
  void platform().systemUi.setPreferredOrientations(allowedOrientations(metrics));
}

function AppRoot() {
  const themeMode = useAtomValue(themeModeProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  const brightness = usePlatformBrightness();
  const isDark = themeMode === 'dark' || (themeMode === 'system' && brightness === 'dark');
  const [overlay] = useState(() => new OverlayHost());
  // Under the loading message nothing of the pages takes a key or the focus either.
  const pagesBlocked = useOverlayBlocked(overlay);
  const darkRef = useRef(isDark);
  darkRef.current = isDark;

  useEffect(() => {
    const ui = platform().systemUi;
    ui.setSystemBarStyle(themedBarStyle(isDark));
    ui.setThemeColor(isDark ? AppTheme.darkTheme.scaffoldBackground : AppTheme.lightTheme.scaffoldBackground);
  }, [isDark]);

  useEffect(() => {
    let mounted = true;
    navigatorKey.currentContext = createViewContext({ isMounted: () => mounted, overlay: () => overlay, isDark: () => darkRef.current });
    return () => {
      mounted = false;
      navigatorKey.currentContext = null;
    };
  }, [overlay]);

  useEffect(() => {
    const router = appRouter.instance;
    return guardDoubleTaps(window, () => ({ page: router.entryId(router.location), layer: overlay.topLayer() }));
  }, [overlay]);

  useEffect(() => {
    const ui = platform().systemUi;
    const offLifecycle = ui.onLifecycleChange((state) => {
      console.log('应用生命周期状态变化: ' + state);
      console.log(lifecycleLines[state]);
    });
    const offMetrics = ui.onMetricsChange(updateLayoutBasedOnSize);
    updateLayoutBasedOnSize(ui.metrics());
    // Starts the media-session service with the lesson audio handler once start-up is done and the
    // first screen is drawn, so the engine's code stays off it; a lesson opened before that starts
    // the service on its first use.
    let live = true;
    void startupGate.whenDone().then(() =>
      firstScreen.runAfter(() => {
        if (live) startLessonAudio();
      }),
    );
    return () => {
      live = false;
      offLifecycle();
      offMetrics();
    };
  }, []);

  const style = { '--font-app': fontStack(AppTheme.getFontFamily(useSystemFont)) } as CSSProperties;
  return (
    <ThemeDarkContext.Provider value={isDark}>
      <OverlayContext.Provider value={overlay}>
        <div className={styles.root} data-theme={isDark ? 'dark' : 'light'} style={style}>
          <div className={styles.pages} inert={pagesBlocked}>
            {/* The router goes to a page once its code is in, so a page never suspends and a transition
                would only slice its build into frames: on a slow phone that makes it take several times longer. */}
            <RouterProvider router={appRouter.router} useTransitions={false} />
          </div>
          <OverlayHostView host={overlay} />
          <StorageFaultNotice openRestore={() => void appRouter.push('/settings')} />
          <OpenElsewhereNotice />
        </div>
      </OverlayContext.Provider>
    </ThemeDarkContext.Provider>
  );
}

/** The root view. */
export function MyApp() {
  return (
    <Provider store={appStore}>
      <AppRoot />
    </Provider>
  );
}
