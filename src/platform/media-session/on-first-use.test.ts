import { describe, expect, it, vi } from 'vitest';
import { createMemoryMediaSession } from './memory';
import { heldLoader } from '../first-use-test-support';
import { mediaSessionOnFirstUse } from './on-first-use';
import type { MediaSessionItem, MediaSessionState } from './types';
import { eventually } from '../../util/until-test-support';

const item: MediaSessionItem = { id: 'lesson_1_1', title: 'Lesson 1', album: 'Book', artist: 'Book', duration: 60_000, artUri: '' };
const playing: MediaSessionState = { controls: ['pause'], systemActions: ['seek'], processingState: 'ready', playing: true, position: 0, speed: 1 };

function lazyOverMemory(failures = 0) {
  const real = createMemoryMediaSession();
  const { load, loads, release } = heldLoader(real, failures);
  return { real, service: mediaSessionOnFirstUse(load), loads, release };
}

describe('media session loaded on first use', () => {
  it('loads nothing until called, then shows on the real session what was asked meanwhile, in order', async () => {
    const { real, service, loads, release } = lazyOverMemory();
    expect(loads()).toBe(0);
    const pause = vi.fn();
    // This first call starts the load; the five after it only join the queue.
    service.configure({ androidNotificationChannelId: 'c' });
    service.setHandlers({ pause });
    service.setItem(item);
    service.setState(playing);
    service.clear();
    service.setItem(null);
    expect(real.items).toEqual([]);
    release();
    // The null comes from `setItem(null)`; `clear` adds no item and shows in `clearCount` instead.
    await eventually(() => expect(real.items).toEqual([item, null]));
    expect(real.states).toEqual([playing]);
    expect(real.clearCount).toBe(1);
    expect(real.config).toEqual({ androidNotificationChannelId: 'c' });
    // Now goes straight to the real session. It is needed because `clear` wiped the state, and
    // 'pause' is offered only with one; the handlers outlive a clear.
    service.setState(playing);
    await real.fire('pause');
    expect(pause).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(1);
  });

  it('a load that failed is tried again by the next call; what was asked before it is dropped', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { real, service, loads, release } = lazyOverMemory(1);
    // Released ahead of the call, so the load fails without being held.
    release();
    service.setItem(item);
    // The queue is emptied before the message is logged, so once the log is seen the next call
    // starts a second load instead of being dropped with the first.
    await eventually(() => expect(log).toHaveBeenCalled());
    service.setState(playing);
    await eventually(() => expect(real.states).toEqual([playing]));
    expect(real.items).toEqual([]);
    expect(loads()).toBe(2);
    log.mockRestore();
  });
});
