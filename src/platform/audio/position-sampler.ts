// Calls a sample function often while running: on every animation frame while the page is visible
// (the highlight then follows within a frame), on a short timer while it is hidden (no frames come
// then; a page that plays audio keeps its timers running, so a locked screen still advances).

export const HIDDEN_SAMPLE_MS = 50;

export interface SamplerEnvironment {
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): () => void;
  requestFrame(fn: () => void): number;
  cancelFrame(id: number): void;
  setTimer(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearTimer(id: ReturnType<typeof setInterval>): void;
}

export function browserSamplerEnvironment(): SamplerEnvironment {
  return {
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    requestFrame: (fn) => requestAnimationFrame(fn),
    cancelFrame: (id) => cancelAnimationFrame(id),
    setTimer: (fn, ms) => setInterval(fn, ms),
    clearTimer: (id) => clearInterval(id),
  };
}

export class PositionSampler {
  private running = false;
  private frame: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly sample: () => void,
    private readonly env: SamplerEnvironment,
    private readonly hiddenMs = HIDDEN_SAMPLE_MS,
  ) {}

  get mode(): 'frames' | 'timer' | 'off' {
    return this.frame !== null ? 'frames' : this.timer !== null ? 'timer' : 'off';
  }

  setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    if (running) {
      this.unlisten = this.env.onVisibilityChange(() => this.schedule());
      this.schedule();
    } else {
      this.unlisten?.();
      this.unlisten = null;
      this.cancel();
    }
  }

  private schedule(): void {
    this.cancel();
    if (!this.running) return;
    if (this.env.isVisible()) {
      const onFrame = () => {
        if (!this.running || this.frame === null) return;
        this.sample();
        this.frame = this.env.requestFrame(onFrame);
      };
      this.frame = this.env.requestFrame(onFrame);
    } else {
      this.timer = this.env.setTimer(() => this.sample(), this.hiddenMs);
    }
  }

  private cancel(): void {
    if (this.frame !== null) this.env.cancelFrame(this.frame);
    if (this.timer !== null) this.env.clearTimer(this.timer);
    this.frame = null;
    this.timer = null;
  }
}
