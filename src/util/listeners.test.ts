/*
 * Pins down the listener set's rules: a function is held once, a notify works on a copy taken at
 * its start, and subscribe needs no receiver. Listeners write to a log or counter, which shows
 * both who was called and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls each subscribed function once however often it was subscribed, and its removal stops it', () => {
    const listeners = new Listeners<[number]>();
    const seen: string[] = [];
    const a = (n: number) => seen.push(`a${n}`);
    const offA = listeners.subscribe(a);
    const offAgain = listeners.subscribe(a);
    listeners.subscribe((n) => seen.push(`b${n}`));
    listeners.notify(1);
    // Both removals delete the same function from the set, so this one already stops it and the
    // later offA finds nothing to delete.
    offAgain();
    listeners.notify(2);
    offA();
    listeners.notify(3);
    expect(seen).toEqual(['a1', 'b1', 'b2', 'b3']);
  });

  it('a notify calls the listeners subscribed when it began, whatever they add or remove meanwhile', () => {
    const listeners = new Listeners();
    const seen: string[] = [];
    const late = () => seen.push('late');
    // Placeholders, since the callbacks refer to these variables before subscribe has returned the
    // real removals.
    let offSelf = (): void => {};
    let offOther = (): void => {};
    offSelf = listeners.subscribe(() => {
      seen.push('self');
      offSelf();
    });
    listeners.subscribe(() => {
      seen.push('remover');
      offOther();
      listeners.subscribe(late);
    });
    offOther = listeners.subscribe(() => seen.push('other'));
    listeners.notify();
    expect(seen).toEqual(['self', 'remover', 'other']);
    seen.length = 0;
    listeners.notify();
    // Late was added during the first notify and is subscribed again here, which leaves the set
    // unchanged.
    expect(seen).toEqual(['remover', 'late']);
  });

  it('clear drops every listener, also during a notify only for the next one', () => {
    const listeners = new Listeners();
    const seen: string[] = [];
    listeners.subscribe(() => {
      seen.push('first');
      listeners.clear();
    });
    listeners.subscribe(() => seen.push('second'));
    listeners.notify();
    listeners.notify();
    expect(seen).toEqual(['first', 'second']);
  });

  it('subscribe works unbound, as useSyncExternalStore calls it', () => {
    const listeners = new Listeners();
    const { subscribe } = listeners;
    let calls = 0;
    const off = subscribe(() => calls++);
    listeners.notify();
    off();
    listeners.notify();
    expect(calls).toBe(1);
  });
});
