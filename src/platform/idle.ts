// Work that must not compete with what the first screen loads: run at the browser's next idle moment,
// or queue it behind the first screen so its downloads start only once that screen is usable.

export function runWhenIdle(work: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1000));
}

/**
 * The longest queued work waits for the first screen while no page has claimed it: an app opened on
 * another page still gets its later work done.
 */
export const FIRST_SCREEN_WAIT_MS = 10_000;

/** Performance marks of the moment queued work is let go: the first screen drawn, or the wait over. */
export const FIRST_SCREEN_DRAWN = 'first-screen-drawn';
export const FIRST_SCREEN_WAIT_OVER = 'first-screen-wait-over';

/**
 * The moment the first screen shows what the learner came for (the home's book cards, or the load
 * failure in their place). Work queued with `runAfter` waits for it, then for an idle moment.
 */
export class FirstScreen {
  private drawn = false;
  private readonly queued: Array<() => void> = [];
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private claims = 0;

  constructor(private readonly idle: (work: () => void) => void = runWhenIdle) {}

  get isDrawn(): boolean {
    return this.drawn;
  }

  /** The first screen is usable; later marks do nothing. */
  markDrawn(): void {
    this.release(FIRST_SCREEN_DRAWN);
  }

  private release(mark: string): void {
    if (this.drawn) return;
    this.drawn = true;
    clearTimeout(this.fallback);
    // On the page's timeline, where the size bench tells the first screen's scripts from later ones.
    globalThis.performance?.mark?.(mark);
    for (const work of this.queued.splice(0)) this.idle(work);
  }

  /**
   * A page that marks the first screen once it settles (loaded, failed or empty) is shown: queued work
   * waits for that mark however long its requests take. Returns the end of the claim.
   */
  claim(): () => void {
    this.claims++;
    clearTimeout(this.fallback);
    this.fallback = undefined;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.claims--;
      this.waitAtMost();
    };
  }

  /** Runs `work` at an idle moment after the first screen is drawn. */
  runAfter(work: () => void): void {
    if (this.drawn) {
      this.idle(work);
      return;
    }
    this.queued.push(work);
    this.waitAtMost();
  }

  private waitAtMost(): void {
    if (this.drawn || this.claims > 0 || this.queued.length === 0) return;
    this.fallback ??= setTimeout(() => this.release(FIRST_SCREEN_WAIT_OVER), FIRST_SCREEN_WAIT_MS);
  }
}

export const firstScreen = new FirstScreen();
