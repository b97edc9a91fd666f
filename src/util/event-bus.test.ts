/*
 * Checks the event bus through real subscriptions: which listeners get an event, when it arrives,
 * and how destroy ends the streams. Each test builds its own bus and waits for a timer turn, since
 * delivery runs on microtasks that drain before a timer callback.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event-bus';

class UserChanged {}
class TabChanged {
  constructor(readonly index: number) {}
}

describe('EventBus', () => {
  it('delivers events of the listened type after fire returns, to listeners subscribed before the fire', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on(TabChanged).subscribe((e) => seen.push(e.index));
    bus.fire(new TabChanged(2));
    bus.fire(new UserChanged());
    const late: unknown[] = [];
    bus.on(TabChanged).subscribe((e) => late.push(e));
    // Still empty, because the queued microtask cannot run before this synchronous code yields.
    expect(seen).toEqual([]);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([2]);
    expect(late).toEqual([]);
  });
});

describe('EventBus ends', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('drops an event for a listener that left before it arrived', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription = bus.on(TabChanged).subscribe((e) => seen.push(e.index));
    bus.fire(new TabChanged(1));
    // The delivery is already queued with its own snapshot, so removal from the map cannot stop
    // it; the closed subscriber ignores the value.
    subscription.unsubscribe();
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers what was fired before destroy, then completes every listener and any later one', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(TabChanged).subscribe({ next: (e) => log.push(`tab ${e.index}`), complete: () => log.push('done') });
    bus.fire(new TabChanged(3));
    // Completion is queued behind tab 3, so "done" follows it.
    bus.destroy();
    bus.fire(new TabChanged(4));
    await settle();
    bus.on(UserChanged).subscribe({ complete: () => log.push('late done') });
    await settle();
    expect(log).toEqual(['tab 3', 'done', 'late done']);
  });
});
