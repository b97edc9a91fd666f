// The view side every word quiz screen controller has: the store of the snapshot its view reads,
// made when first read after a change, and a lifetime that starts the work on first mount and
// releases it once the page (or, for a controller kept for its history entry, the entry) is gone.
import type { ScreenController } from '../../../../views/use-screen-controller';
import { ScreenStore } from '../../../../views/screen-store';
import { leaveWhenSettled, QuizPageLifetime, type QuizLifetimeKind } from './quiz-page-lifetime';

export abstract class QuizScreenController<I, S extends object> extends ScreenStore<S> implements ScreenController<I, S> {
  protected readonly lifetime: QuizPageLifetime;

  constructor(kind: QuizLifetimeKind = 'page') {
    super();
    this.lifetime = new QuizPageLifetime(
      () => this.start(),
      () => {
        this.release();
        this.disposeStore();
      },
      kind,
    );
  }

  /** On first mount. */
  protected abstract start(): void;
  /** Once, when the page is gone or disposed; nothing is published after it. */
  protected abstract release(): void;
  protected abstract override makeSnapshot(): S;

  updateInputs(_inputs: I): void {}

  mount(): void {
    this.lifetime.mount();
  }

  unmount(): void {
    this.lifetime.unmount();
  }

  /** Releases at once, as leaving the page (or its history entry) does. */
  dispose(): void {
    this.lifetime.release();
  }

  /** Not released yet: timers and awaited work may still change the session. */
  protected get isAlive(): boolean {
    return !this.lifetime.isReleased;
  }

  /** The page is still there to leave from: its view is up (not only awaiting its release). */
  protected get isShown(): boolean {
    return this.lifetime.isShown;
  }

  /** Leaves for the next page once `work` has settled, unless this page has gone meanwhile. */
  protected leaveWhenSettled(work: Promise<unknown>, leave: () => void): Promise<void> {
    return leaveWhenSettled(work, () => this.isShown, leave);
  }
}
