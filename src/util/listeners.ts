// The listeners told of a change, as a snapshot store hands them to React (and as other holders
// tell theirs). A function subscribed twice is one listener; a notify calls the listeners subscribed
// when it began, so one removed or added by another listener during it is still (or not yet) called.

export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  /** Bound, so it can be handed on as it is; returns the removal. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  notify(...args: A): void {
    for (const listener of [...this.set]) listener(...args);
  }

  /** Drops every listener (the owner is gone). */
  clear(): void {
    this.set.clear();
  }
}
