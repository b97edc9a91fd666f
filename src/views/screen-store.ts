// The store side of a screen controller, as `useScreenController` reads it: the snapshot its view
// renders and the listeners told of each new one. A store either is given each snapshot (whole or as
// changes) or builds it from its own fields with `makeSnapshot`, at once or when next read. Once
// disposed it publishes nothing more, so late work cannot draw on a screen that is gone.
import { Listeners } from '../util/listeners';

export abstract class ScreenStore<S extends object> {
  readonly #listeners = new Listeners();
  /** Undefined while it is to be made by `makeSnapshot` when next read. */
  #current: S | undefined;
  #ended = false;

  /** Without `initial` (a store whose fields are not set yet), the first read makes it. */
  protected constructor(initial?: S) {
    this.#current = initial;
  }

  /** Bound, as the view hands it on; the same function for the store's whole life. */
  readonly subscribe = this.#listeners.subscribe;

  /** The same object between two publishes. */
  readonly getSnapshot = (): S => (this.#current ??= this.makeSnapshot());

  /** The snapshot of the store's fields; a store given each snapshot never needs it. */
  protected makeSnapshot(): S {
    throw new Error(`${this.constructor.name} has no snapshot to show`);
  }

  protected get snapshot(): S {
    return this.getSnapshot();
  }

  /** Shows `next` (without one, a snapshot made afresh when next read) and tells the listeners. */
  protected publish(next?: S): void {
    if (this.#ended) return;
    this.#current = next;
    this.#listeners.notify();
  }

  /** Shows the snapshot with `changes` over it. */
  protected merge(changes: Partial<S>): void {
    this.publish({ ...this.snapshot, ...changes });
  }

  /** Nothing is published from now on, and the listeners are let go. */
  protected disposeStore(): void {
    this.#ended = true;
    this.#listeners.clear();
  }

  protected get isDisposed(): boolean {
    return this.#ended;
  }
}
