// What every knowledge screen controller shares with its thin view: the store of the snapshot it
// renders, and changes made while the screen is not shown dropped.
import type { ScreenController } from '../../views/use-screen-controller';
import { ScreenStore } from '../../views/screen-store';

export abstract class ScreenSnapshot<S extends object> extends ScreenStore<S> implements ScreenController<void, S> {
  protected shown = false;

  protected constructor(snapshot: S) {
    super(snapshot);
  }

  updateInputs(): void {}

  abstract mount(): void;
  abstract unmount(): void;

  /** Whether the screen is shown: every step after a wait checks it first. */
  get isShown(): boolean {
    return this.shown;
  }

  protected set(changes: Partial<S>): void {
    if (this.shown) this.merge(changes);
  }
}
