// A load started ahead of the screen that shows its result (while the learner is still elsewhere):
// the first screen built takes it, come or still coming; any later one asks for itself.

/** The result as taken: already there, or still on its way. */
export type AheadResult<T> = { readonly value: T } | Promise<T>;

export class AheadLoad<T> {
  private entry: { promise: Promise<T>; done?: { value: T } } | null = null;

  /**
   * Starts the load unless one is waiting to be taken; a failed one is forgotten (the screen asks
   * again). Resolves once the load has ended, either way.
   */
  start(load: () => Promise<T>): Promise<void> {
    if (this.entry) return this.entry.promise.then(() => undefined, () => undefined);
    const entry: { promise: Promise<T>; done?: { value: T } } = { promise: load() };
    this.entry = entry;
    return entry.promise.then(
      (value) => {
        entry.done = { value };
      },
      () => {
        if (this.entry === entry) this.entry = null;
      },
    );
  }

  /** The load started, taken: its value if it came, else its promise; null when there is none. */
  take(): AheadResult<T> | null {
    const entry = this.entry;
    this.entry = null;
    return entry ? (entry.done ?? entry.promise) : null;
  }
}
