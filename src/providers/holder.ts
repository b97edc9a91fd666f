// State holders: a named value in the state container, owned by a notifier object that loads and
// replaces it. Watching the holder's atom (useAtomValue) creates its notifier on first mount; code
// outside React reaches the notifier with `provider.notifier(store)`, which creates it on first use.
import { atom, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import type { AsyncValue } from './async-value';
import { appStore } from './app-store';

export type Store = typeof appStore;

/** What a notifier may use of the container for the rest of its life. */
export interface HolderRef {
  get: Getter;
  set: Setter;
}

type Action = 'create' | 'invalidate';

export abstract class Notifier<T> {
  private ref!: HolderRef;
  private cell!: { stateAtom: WritableAtom<T, [T], void>; current: () => Notifier<T> | null };
  private loads = 0;

  /** Called once by the holder, before `build`. */
  attach(ref: HolderRef, stateAtom: WritableAtom<T, [T], void>, current: () => Notifier<T> | null): void {
    this.ref = ref;
    this.cell = { stateAtom, current };
  }

  /** Starts whatever the holder does at creation (a load that is not awaited). */
  protected build(): void {}

  /** Runs `build`; kept apart from the constructor so subclasses finish initialising first. */
  start(): void {
    this.build();
  }

  protected get container(): HolderRef {
    return this.ref;
  }

  get state(): T {
    return this.ref.get(this.cell.stateAtom);
  }

  /**
   * Starts a load and returns whether it is still the latest one started: an earlier load that
   * answers late (a failure after retries, say) must not overwrite what a later one is loading.
   */
  protected beginLoad(): () => boolean {
    const load = ++this.loads;
    return () => load === this.loads;
  }

  /** Replaces the value; a notifier that was discarded since no longer writes. */
  protected setState(value: T): void {
    if (this.cell.current() !== this) return;
    this.ref.set(this.cell.stateAtom, value);
  }
}

export type NotifierProvider<T, N extends Notifier<T>> = WritableAtom<T, [Action], N> & {
  /** The holder's notifier in that container, created (and loading) on first use. */
  notifier(store?: Store): N;
  /** Discards the notifier and makes a new one at once, which loads anew. */
  invalidate(store?: Store): void;
};

/**
 * A holder whose value starts at `initial` each time a notifier is made for it.
 */
export function notifierProvider<T, N extends Notifier<T>>(name: string, initial: T, create: () => N): NotifierProvider<T, N> {
  const stateAtom = atom<T>(initial);
  const notifierAtom = atom<N | null>(null);
  stateAtom.debugPrivate = true;
  notifierAtom.debugPrivate = true;

  const make = (get: Getter, set: Setter): N => {
    const notifier = create();
    notifier.attach({ get, set }, stateAtom, () => get(notifierAtom));
    set(stateAtom, initial);
    set(notifierAtom, notifier);
    notifier.start();
    return notifier;
  };

  const provider = atom(
    (get) => get(stateAtom),
    (get, set, action: Action): N => {
      const existing = get(notifierAtom);
      if (action === 'create' && existing) return existing;
      return make(get, set);
    },
  );
  provider.debugLabel = name;
  provider.onMount = (set) => {
    set('create');
  };
  return Object.assign(provider, {
    notifier: (store: Store = appStore) => store.set(provider, 'create'),
    invalidate: (store: Store = appStore) => void store.set(provider, 'invalidate'),
  });
}

/** The holder's first value that is no longer loading: its value now, when it has one already. */
export function settledValue<T>(store: Store, holder: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  const now = store.get(holder);
  if (now.status !== 'loading') return Promise.resolve(now);
  return new Promise((resolve) => {
    const off = store.sub(holder, () => {
      const value = store.get(holder);
      if (value.status === 'loading') return;
      off();
      resolve(value);
    });
  });
}
