// The system around the app's window: bars, insets, brightness, lifecycle, orientation, back, exit.

export type Brightness = 'light' | 'dark';

/** Ordered as the app goes to the background; changes pass through the states in between. */
export const lifecycleOrder = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof lifecycleOrder)[number];

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Colours as CSS colour texts ("transparent", "#ffffff"). A browser shows none of this but the theme colour. */
export interface SystemBarStyle {
  statusBarColor?: string;
  /** Colour of the status bar's icons. */
  statusBarIconBrightness?: Brightness;
  /** Brightness of the status bar's background (iOS naming, kept with the rest). */
  statusBarBrightness?: Brightness;
  systemNavigationBarColor?: string;
  systemNavigationBarDividerColor?: string;
  systemNavigationBarIconBrightness?: Brightness;
  systemNavigationBarContrastEnforced?: boolean;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The window in logical (CSS) pixels. */
export interface WindowMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Safe-area insets in logical pixels. */
  insets: Insets;
}

/** Answers true when it handled the back action (so the page stays). */
export type BackHandler = () => boolean;

export type Unsubscribe = () => void;

export interface SystemUi {
  /** The browser's toolbar/status-bar colour (meta theme-color). */
  setThemeColor(color: string): void;
  /** Edge-to-edge drawing: the page already draws under the bars (viewport-fit=cover); recorded. */
  setEdgeToEdge(): void;
  setSystemBarStyle(style: SystemBarStyle): void;
  /** The last style set, or undefined. */
  systemBarStyle(): SystemBarStyle | undefined;

  metrics(): WindowMetrics;
  /** Called after rotation, resizing, split screen or a change of insets. */
  onMetricsChange(listener: (metrics: WindowMetrics) => void): Unsubscribe;

  brightness(): Brightness;
  onBrightnessChange(listener: (brightness: Brightness) => void): Unsubscribe;

  lifecycleState(): AppLifecycleState;
  /** Called once per state passed through, in order. */
  onLifecycleChange(listener: (state: AppLifecycleState) => void): Unsubscribe;

  /** Allowed orientations; where the system refuses the lock, nothing happens. Never fails. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  preferredOrientations(): DeviceOrientation[];

  /**
   * Back handling. Screens that must see the back action first (an open dialog, a page that asks
   * before leaving) push a handler and remove it when they go. On a back action (the browser's back
   * gesture arrives as popstate), the router calls `handleBack()`: it asks the handlers, newest
   * first, and answers true as soon as one handled it; then the router stays on the page (and puts
   * the history entry back). False means: nobody objects, leave.
   */
  pushBackHandler(handler: BackHandler): Unsubscribe;
  handleBack(): boolean;

  /**
   * Leaves the app. A browser tab usually cannot close itself; then the page is replaced by a plain
   * "应用已退出" page and nothing of the app is shown any more. The lifecycle goes to detached.
   */
  closeApp(): void;
  /** Whether closeApp has run. */
  isClosed(): boolean;
}
