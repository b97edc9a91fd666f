// The listening time of a screen that plays: spans from the first play to a stop, added up and
// handed over in whole seconds. A screen either drops each span's part below a second or carries
// it over to the next span.
export interface ListeningStopwatchOptions {
  /** Monotonic milliseconds, so a wall clock set back or forward never changes a span. */
  now: () => number;
  /** True to carry each span's part below a second over to the next span. */
  keepFractions: boolean;
  /** A span has ended, `ms` long. */
  onSpan?: (ms: number) => void;
  /** Takes the whole seconds counted since the last hand-over (more than 0); must not throw. */
  save: (seconds: number) => void;
}

export class ListeningStopwatch {
  private startedAt: number | null = null;
  private pendingMs = 0;

  constructor(private readonly options: ListeningStopwatchOptions) {}

  /** Starts a span, unless one runs. */
  start(): void {
    this.startedAt ??= this.options.now();
  }

  /** Ends the running span and hands over the whole seconds counted. */
  stopAndSave(): void {
    if (this.startedAt !== null) {
      const span = this.options.now() - this.startedAt;
      this.pendingMs += this.options.keepFractions ? span : Math.trunc(span / 1000) * 1000;
      this.startedAt = null;
      this.options.onSpan?.(span);
    }
    const seconds = Math.trunc(this.pendingMs / 1000);
    if (seconds <= 0) return;
    this.pendingMs -= seconds * 1000;
    this.options.save(seconds);
  }
}
