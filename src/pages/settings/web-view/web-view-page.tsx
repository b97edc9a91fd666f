// One web document inside the app under a title bar (the privacy policy, the user agreement).
// Logic lives in WebViewPageController.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appRouter } from '../../../config/app-router';
import { platform } from '../../../platform';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { PageTitleBar } from '../../../views/page-title-bar';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { WebViewPageController, type WebViewPageInputs } from './web-view-page-controller';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './web-view-page.module.css';

/**
 * The controller is built once from the first title and url. A later url prop would not load
 * another document, while a later title still reaches the bar.
 */
export function WebViewPage({ title, url }: WebViewPageInputs) {
  const isDark = useIsDark();
  // The controller outlives renders, so a closure over isDark would keep the first theme.
  // Refreshing the ref on each render lets a page that finishes later see the current one.
  const darkRef = useRef(isDark);
  darkRef.current = isDark;
  const [controller] = useState(
    () => new WebViewPageController({ title, url }, { webView: platform().webView, launcher: platform().urlLauncher, isDark: () => darkRef.current }),
  );
  const { loading } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const frame = useRef<HTMLIFrameElement>(null);
  const metrics = useWindowMetrics();
  // 1024 × 768 counts (shorter side 768, wider than tall); 768 × 1024 and a phone's 844 × 390 do
  // not.
  const landscapeTablet = Math.min(metrics.width, metrics.height) >= 600 && metrics.width > metrics.height;

  // Runs after the iframe is in the DOM, so frame.current is set. The cleanup disposes the view,
  // and late page events are then ignored.
  useEffect(() => {
    controller.attach(frame.current);
    return () => controller.detach();
  }, [controller]);

  return (
    <div className={styles.page} data-web-view-page="" style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title={title} onBack={() => appRouter.pop()} />
      <div className={styles.body}>
        <iframe ref={frame} className={`${styles.frame} ${landscapeTablet ? styles.narrow : ''}`} title={title} />
        {loading && <LoadingRing size={36} stroke={3} track="var(--color-main)" periodMs={900} className={styles.spinner} role="progressbar" label="加载中" />}
      </div>
    </div>
  );
}
