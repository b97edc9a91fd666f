// The system UI for Node tests: everything set is recorded, and the test drives window metrics,
// brightness and the lifecycle.
import type { AppLifecycleState, Brightness, DeviceOrientation, SystemBarStyle, SystemUi, WindowMetrics } from './types';
import { BackHandlerStack } from './back-stack';
import { LifecycleTracker } from './lifecycle';

export interface MemorySystemUi extends SystemUi {
  readonly themeColor: string | undefined;
  readonly edgeToEdge: boolean;
  readonly closeCalls: number;
  /** Changes the window and tells metrics listeners. */
  setMetrics(metrics: Partial<Omit<WindowMetrics, 'insets'>> & { insets?: Partial<WindowMetrics['insets']> }): void;
  setBrightness(brightness: Brightness): void;
  /** Moves the lifecycle (through the states in between) and tells listeners. */
  setLifecycle(state: AppLifecycleState): void;
}

/** A phone of 411 × 891 logical pixels with a 40-pixel status bar. */
export const memoryMetrics: WindowMetrics = { width: 411, height: 891, devicePixelRatio: 2.625, insets: { top: 40, bottom: 0, left: 0, right: 0 } };

/**
 * State lives in this function's local variables, so each call gives an independent instance that
 * shares nothing with another.
 */
export function createMemorySystemUi(
  options: { metrics?: Partial<WindowMetrics>; brightness?: Brightness; lifecycle?: AppLifecycleState } = {},
): MemorySystemUi {
  // Insets are merged on their own because the outer spread would replace the whole object. With
  // `{ width: 800 }` the height stays 891 and the top inset 40.
  let metrics: WindowMetrics = { ...memoryMetrics, ...options.metrics, insets: { ...memoryMetrics.insets, ...options.metrics?.insets } };
  let brightness: Brightness = options.brightness ?? 'light';
  let barStyle: SystemBarStyle | undefined;
  let orientations: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
  const metricsListeners = new Set<(m: WindowMetrics) => void>();
  const brightnessListeners = new Set<(b: Brightness) => void>();
  const lifecycle = new LifecycleTracker(options.lifecycle ?? 'resumed');
  const back = new BackHandlerStack();
  // Copies both levels, so a caller that alters the result, insets included, leaves the stored
  // metrics as they are.
  const copyMetrics = (): WindowMetrics => ({ ...metrics, insets: { ...metrics.insets } });
  let themeColor: string | undefined;
  let edgeToEdge = false;
  let closeCalls = 0;

  const ui: MemorySystemUi = {
    // A getter, since a plain property would keep the value from when the object was built.
    get themeColor() {
      return themeColor;
    },
    get edgeToEdge() {
      return edgeToEdge;
    },
    get closeCalls() {
      return closeCalls;
    },
    setThemeColor(color) {
      themeColor = color;
    },
    setEdgeToEdge() {
      edgeToEdge = true;
    },
    setSystemBarStyle(style) {
      barStyle = { ...style };
    },
    // Undefined until a style is set, then a fresh copy on each call.
    systemBarStyle: () => barStyle && { ...barStyle },
    metrics: copyMetrics,
    onMetricsChange(listener) {
      // A set holds a function once: if it is added twice, it is called once per change, and
      // either unsubscribe removes it.
      metricsListeners.add(listener);
      return () => metricsListeners.delete(listener);
    },
    brightness: () => brightness,
    onBrightnessChange(listener) {
      brightnessListeners.add(listener);
      return () => brightnessListeners.delete(listener);
    },
    lifecycleState: () => lifecycle.state,
    onLifecycleChange: (listener) => lifecycle.subscribe(listener),
    async setPreferredOrientations(list) {
      orientations = [...list];
    },
    preferredOrientations: () => [...orientations],
    pushBackHandler: (handler) => back.push(handler),
    handleBack: () => back.handle(),
    closeApp() {
      // Counts repeated calls too, although the lifecycle no longer moves once it is detached.
      closeCalls++;
      lifecycle.moveTo('detached');
    },
    // Goes by the calls to closeApp, so setLifecycle('detached') alone leaves this false.
    isClosed: () => closeCalls > 0,

    setMetrics(change) {
      // From the default metrics, `{ insets: { bottom: 300 } }` gives bottom 300 and keeps top 40.
      metrics = { ...metrics, ...change, insets: { ...metrics.insets, ...change.insets } };
      // Runs over a snapshot, so listeners added or removed during the round take effect from the
      // next one. Unlike setBrightness, it notifies even when nothing changed.
      for (const l of [...metricsListeners]) l(copyMetrics());
    },
    setBrightness(next) {
      if (next === brightness) return;
      // Stored before the listeners run, so one that calls brightness() reads the new value.
      brightness = next;
      for (const l of [...brightnessListeners]) l(next);
    },
    setLifecycle(state) {
      lifecycle.moveTo(state);
    },
  };
  return ui;
}
