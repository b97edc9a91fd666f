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
    expect(seen).toEqual([]);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([2]);
    expect(late).toEqual([]);
  });
});
