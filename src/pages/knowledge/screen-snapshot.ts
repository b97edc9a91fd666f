// What every knowledge screen controller shares with its thin view: the snapshot it renders and the
// listeners told of each change. Changes made while the screen is not shown are dropped.
import type { ScreenController } from '../../views/use-screen-controller';
import { Listeners } from '../../util/listeners';

export abstract class ScreenSnapshot<S extends object> implements ScreenController<void, S> {
  private readonly listeners = new Listeners();
  protected shown = false;

  protected constructor(private snapshot: S) {}

  subscribe = this.listeners.subscribe;

  getSnapshot = (): S => this.snapshot;

  updateInputs(): void {}

  abstract mount(): void;
  abstract unmount(): void;

  /** Whether the screen is shown: every step after a wait checks it first. */
  get isShown(): boolean {
    return this.shown;
  }

  protected set(changes: Partial<S>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }
}
