// The usage and crash-report service. Everything it reports is scrubbed first: no query strings, no
// tokens, signatures, secrets or device ids leave the app through it.

export interface AnalyticsInit {
  appKey: string;
  pushKey?: string;
  channel: string;
}

export type AnalyticsProps = Record<string, string | number | boolean | null>;

export type AnalyticsReport =
  | { kind: 'init'; channel: string }
  | { kind: 'pageCollection'; on: boolean }
  | { kind: 'event'; name: string; props: AnalyticsProps }
  | { kind: 'error'; message: string; stack?: string; context?: string };

export interface Analytics {
  /** Starts the service with the distribution channel (the keys are not reported). */
  init(options: AnalyticsInit): Promise<void>;
  setPageCollection(on: boolean): void;
  event(name: string, props?: AnalyticsProps): void;
  reportError(error: unknown, context?: string): void;
  /** Reports uncaught errors and unhandled rejections of the page; returns the removal. */
  installErrorHooks(): () => void;
}
