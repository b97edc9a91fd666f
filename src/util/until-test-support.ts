// Waiting in tests for work under way (real SQLite, the stand-in network, timers) to show its end.
// Both helpers give up only shortly before the test itself would (vitest's 20 s): on a loaded machine
// real work takes seconds, and a shorter limit of their own only turns slowness into a failure.
import type { Atom, createStore } from 'jotai';
import { vi } from 'vitest';

const GIVE_UP_MS = 15_000;
// Taken before any test fakes the timers, so the limit runs on real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/**
 * Resolves with `read()` once `check` passes on it (a check fails by throwing, as `expect` does),
 * tried now and again on each event that `subscribe` reports: no polling. Past the limit it fails
 * with the check's last error.
 */
export function until<T>(subscribe: (listener: () => void) => () => void, read: () => T, check: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let lastError: unknown;
    let unsubscribe = (): void => {};
    let done = false;
    const finish = (end: () => void) => {
      done = true;
      realClearTimeout(limit);
      unsubscribe();
      end();
    };
    const attempt = () => {
      if (done) return;
      const value = read();
      try {
        check(value);
      } catch (e) {
        lastError = e;
        return;
      }
      finish(() => resolve(value));
    };
    const limit = realSetTimeout(() => finish(() => reject(lastError ?? new Error('until: gave up'))), GIVE_UP_MS);
    unsubscribe = subscribe(attempt);
    // Subscribing may itself report a change (a holder made on its first watcher) and end the wait.
    if (done) unsubscribe();
    else attempt();
  });
}

/** `until` on an atom of a state container: the check runs on its value at each change. */
export function untilState<T>(store: ReturnType<typeof createStore>, atom: Atom<T>, check: (value: T) => void): Promise<T> {
  return until((listener) => store.sub(atom, listener), () => store.get(atom), check);
}

/** `until` on a screen's store: the check runs on each snapshot it publishes. */
export function untilSnapshot<S>(screen: { subscribe(listener: () => void): () => void; getSnapshot(): S }, check: (snapshot: S) => void): Promise<S> {
  return until((listener) => screen.subscribe(listener), () => screen.getSnapshot(), check);
}

/**
 * Retries `check` until it passes, for outcomes no event announces (a mock called, a line printed,
 * a stored preference). Under fake timers each try moves them on by the interval, as vi.waitFor does.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: GIVE_UP_MS });
}
