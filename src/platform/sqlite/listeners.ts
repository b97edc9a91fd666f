// The listeners of one kind of database event (open refused elsewhere, a failure of the file).

export interface Listeners<A extends unknown[]> {
  add(listener: (...args: A) => void): () => void;
  tell(...args: A): void;
}

export function listeners<A extends unknown[]>(): Listeners<A> {
  const set = new Set<(...args: A) => void>();
  return {
    add(listener) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    tell(...args) {
      for (const listener of [...set]) {
        try {
          listener(...args);
        } catch (e) {
          // A listener's own failure must not take the caller's answer with it.
          console.error(e);
        }
      }
    },
  };
}
