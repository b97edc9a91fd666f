/*
 * Checks how `ScreenStore` caches snapshots and tells its listeners, through two small subclasses:
 * one is handed its snapshots, the other builds them from a field on the next read. Each test
 * makes its own stores, so no state carries over between tests. Where object identity matters,
 * snapshots are compared with `toBe`; their contents are compared with `toEqual`.
 */
import { describe, expect, it } from 'vitest';
import { ScreenStore } from './screen-store';

interface Counts {
  count: number;
  label: string;
}

/** A store given its snapshots, with its protected side open to the test. */
class GivenStore extends ScreenStore<Counts> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  set = (next: Counts) => this.publish(next);
  change = (changes: Partial<Counts>) => this.merge(changes);
  end = () => this.disposeStore();
  get over(): boolean {
    return this.isDisposed;
  }
}

/** A store that builds its snapshot from a field, when next read. */
class BuiltStore extends ScreenStore<Counts> {
  count = 0;
  /**
   * Counts the calls of `makeSnapshot`, which tells a cached read from a rebuilt one.
   */
  made = 0;
  constructor() {
    // Passes no snapshot, since `count` is only set up after the base constructor returns.
    super();
  }
  protected override makeSnapshot(): Counts {
    this.made++;
    return { count: this.count, label: `n${this.count}` };
  }
  bump(): void {
    this.count++;
    // Without an argument the held snapshot is dropped, and nothing is built until the next read.
    this.publish();
  }
}

describe('ScreenStore', () => {
  it('hands out the same snapshot until a publish, and a new one after it', () => {
    const given = new GivenStore();
    const first = given.getSnapshot();
    expect(given.getSnapshot()).toBe(first);
    given.change({ count: 1 });
    const second = given.getSnapshot();
    expect(second).not.toBe(first);
    expect(second).toEqual({ count: 1, label: 'a' });
    expect(first).toEqual({ count: 0, label: 'a' });

    const built = new BuiltStore();
    built.count = 5;
    const made = built.getSnapshot();
    expect(made).toEqual({ count: 5, label: 'n5' });
    expect(built.getSnapshot()).toBe(made);
    built.bump();
    built.bump();
    // Two bumps with no read between them build nothing, so `made` is still 1; the next read
    // builds once, with 5 + 2 = 7.
    expect(built.made).toBe(1);
    expect(built.getSnapshot()).toEqual({ count: 7, label: 'n7' });
    expect(built.getSnapshot()).toBe(built.getSnapshot());
    expect(built.made).toBe(2);
  });

  it('keeps subscribe and getSnapshot the same functions, usable unbound', () => {
    const store = new GivenStore();
    const { subscribe, getSnapshot } = store;
    store.change({ label: 'b' });
    expect(store.subscribe).toBe(subscribe);
    expect(store.getSnapshot).toBe(getSnapshot);
    let told = 0;
    subscribe(() => told++);
    store.change({ label: 'c' });
    expect(told).toBe(1);
    expect(getSnapshot().label).toBe('c');
  });

  it('tells the listeners subscribed when a publish began, whatever they add or remove meanwhile', () => {
    const store = new GivenStore();
    const seen: string[] = [];
    const late = () => seen.push(`late${store.getSnapshot().count}`);
    let offOther = (): void => {};
    const offSelf = store.subscribe(() => {
      seen.push(`self${store.getSnapshot().count}`);
      offSelf();
    });
    store.subscribe(() => {
      seen.push(`remover${store.getSnapshot().count}`);
      // `other` still hears the round in progress, while `late`, added below, has to wait for the
      // next one.
      offOther();
      store.subscribe(late);
    });
    offOther = store.subscribe(() => seen.push(`other${store.getSnapshot().count}`));
    store.change({ count: 1 });
    expect(seen).toEqual(['self1', 'remover1', 'other1']);
    seen.length = 0;
    store.change({ count: 2 });
    expect(seen).toEqual(['remover2', 'late2']);
  });

  it('a publish from a listener is seen by every later read', () => {
    const store = new GivenStore();
    const seen: number[] = [];
    store.subscribe(() => {
      // The check for 1 ends the recursion: the nested publish calls this listener again with 2.
      if (store.getSnapshot().count === 1) store.change({ count: 2 });
    });
    store.subscribe(() => seen.push(store.getSnapshot().count));
    store.change({ count: 1 });
    // The nested round records the first 2; the outer round then resumes and reads the current
    // snapshot, so it records 2 again, not 1.
    expect(seen).toEqual([2, 2]);
  });

  it('publishes nothing once disposed: the snapshot stays and no listener is told', () => {
    const store = new GivenStore();
    let told = 0;
    store.subscribe(() => told++);
    store.change({ count: 1 });
    const last = store.getSnapshot();
    store.end();
    expect(store.over).toBe(true);
    store.change({ count: 2 });
    store.set({ count: 3, label: 'z' });
    // Even a listener added after disposal hears nothing, as `publish` returns before it notifies.
    store.subscribe(() => told++);
    store.change({ count: 4 });
    expect(told).toBe(1);
    expect(store.getSnapshot()).toBe(last);
  });
});
