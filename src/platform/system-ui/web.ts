// The system UI in the browser: theme colour, safe-area insets from env(), the colour-scheme media
// query, page lifecycle events, the screen-orientation lock and the exit page.
import type { AppLifecycleState, Brightness, DeviceOrientation, Insets, SystemBarStyle, SystemUi, WindowMetrics } from './types';
import { BackHandlerStack } from './back-stack';
import { LifecycleTracker, lifecycleFrom } from './lifecycle';
import { orientationLockFor } from './orientation';
import { showClosedPage } from './closed-page';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The insets are read back as the probe's computed padding, where the browser has already resolved
 * env() to pixels. Without a probe all four sides are 0.
 */
function measureInsets(probe: HTMLElement | undefined): Insets {
  if (!probe) return { top: 0, bottom: 0, left: 0, right: 0 };
  const style = getComputedStyle(probe);
  // parseFloat drops the unit, so "47px" becomes 47; text that doesn't start with a number gives
  // NaN, which is turned into 0.
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
}

/**
 * Script has no direct way to read env() values, so a hidden element carries them as padding.
 * Before the body exists there is nowhere to put it; undefined is returned and the next metrics()
 * call tries again.
 */
function makeProbe(): HTMLElement | undefined {
  if (!document.body) return undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.dataset.safeAreaProbe = '';
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  return probe;
}

/**
 * State lives in this closure and is shared by the returned methods. The page listeners are
 * registered during the call, so the lifecycle is followed even while nobody subscribes.
 */
export function createWebSystemUi(): SystemUi {
  let barStyle: SystemBarStyle | undefined;
  let orientations: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
  let closed = false;
  const back = new BackHandlerStack();
  let probe: HTMLElement | undefined;

  const metrics = (): WindowMetrics => {
    // Reuses one probe across calls, but makes another when the old one has been taken out of the
    // document, since a detached element has no computed padding to read.
    if (!probe || !probe.isConnected) probe = makeProbe();
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      insets: measureInsets(probe),
    };
  };

  // Lifecycle from the page's signals.
  const signals = { visible: document.visibilityState !== 'hidden', focused: document.hasFocus(), frozen: false, unloading: false };
  const lifecycle = new LifecycleTracker(lifecycleFrom(signals));
  // Each event changes only its own signals, then the state is worked out from all four together.
  // Losing focus while visible gives inactive, for instance, while gaining focus on a frozen page
  // still gives paused.
  const update = (change: Partial<typeof signals>) => {
    Object.assign(signals, change);
    lifecycle.moveTo(lifecycleFrom(signals));
  };
  document.addEventListener('visibilitychange', () => update({ visible: document.visibilityState !== 'hidden', frozen: false }));
  window.addEventListener('focus', () => update({ focused: true }));
  window.addEventListener('blur', () => update({ focused: false }));
  document.addEventListener('freeze', () => update({ frozen: true }));
  document.addEventListener('resume', () => update({ frozen: false }));
  // A persisted page goes into the back/forward cache and may return, so it merely counts as
  // hidden. Otherwise the page is being discarded: unloading is set, and no later event here
  // clears it.
  window.addEventListener('pagehide', (e) => update(e.persisted ? { visible: false } : { unloading: true }));
  // A page restored from the cache may have missed changes, so visibility and focus are read
  // afresh instead of assumed.
  window.addEventListener('pageshow', () =>
    update({ visible: document.visibilityState !== 'hidden', focused: document.hasFocus(), frozen: false }),
  );

  // Where matchMedia is missing, brightness() answers light and onBrightnessChange hands back an
  // unsubscribe that does nothing.
  const dark = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;

  const ui: SystemUi = {
    setThemeColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },
    setEdgeToEdge() {
      // The page is laid out under the bars by the viewport's viewport-fit=cover; nothing to switch.
    },
    setSystemBarStyle(style) {
      // Copied here and again on reading, so a caller that later edits its object can't alter the
      // stored style.
      barStyle = { ...style };
    },
    systemBarStyle() {
      return barStyle && { ...barStyle };
    },

    metrics,
    onMetricsChange(listener) {
      // Each subscription has its own pending frame. A rotation can fire several of these events;
      // every one cancels the frame before it, so the listener runs once with the settled values.
      let frame = 0;
      // Insets follow the layout, which settles after the resize event: measure on the next frame.
      const changed = () => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => listener(metrics()));
      };
      window.addEventListener('resize', changed);
      window.addEventListener('orientationchange', changed);
      window.visualViewport?.addEventListener('resize', changed);
      return () => {
        // Without this, a frame already requested would still call the listener after it
        // unsubscribed.
        cancelAnimationFrame(frame);
        window.removeEventListener('resize', changed);
        window.removeEventListener('orientationchange', changed);
        window.visualViewport?.removeEventListener('resize', changed);
      };
    },

    brightness(): Brightness {
      return dark?.matches ? 'dark' : 'light';
    },
    onBrightnessChange(listener) {
      if (!dark) return () => undefined;
      const changed = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
      dark.addEventListener('change', changed);
      return () => dark.removeEventListener('change', changed);
    },

    lifecycleState(): AppLifecycleState {
      return lifecycle.state;
    },
    onLifecycleChange(listener) {
      return lifecycle.subscribe(listener);
    },

    async setPreferredOrientations(list) {
      // Stored before the lock is tried, so preferredOrientations() reports the wish even when the
      // browser refuses. A list of just portraitUp asks for 'portrait-primary'; an empty one asks
      // for 'any'.
      orientations = [...list];
      const orientation = screen.orientation as (ScreenOrientation & { lock?(type: string): Promise<void> }) | undefined;
      try {
        // Only an installed app (or full screen) may lock; elsewhere the browser refuses, which is fine.
        await orientation?.lock?.(orientationLockFor(list));
      } catch {
        // refused: the window rotates as the browser decides
      }
    },
    preferredOrientations() {
      return [...orientations];
    },

    pushBackHandler: (handler) => back.push(handler),
    handleBack: () => back.handle(),

    closeApp() {
      if (closed) return;
      // Set before the lifecycle moves, so a listener that calls closeApp again returns at once
      // and isClosed() already answers true. Listeners hear detached before the window closes or
      // its content is replaced.
      closed = true;
      lifecycle.moveTo('detached');
      window.close();
      // A tab that the script did not open stays; show that the app has ended.
      if (!window.closed) showClosedPage(document);
    },
    isClosed: () => closed,
  };
  return ui;
}
