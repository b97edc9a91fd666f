// What every knowledge screen controller shares with its thin view: the snapshot it renders and the
// listeners told of each change. Changes made while the screen is not shown are dropped.
import type { ScreenController } from '../../views/use-screen-controller';

export abstract class ScreenSnapshot<S extends object> implements ScreenController<void, S> {
  private readonly listeners = new Set<() => void>();
  protected shown = false;

  protected constructor(private snapshot: S) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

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
    for (const listener of [...this.listeners]) listener();
  }
}
