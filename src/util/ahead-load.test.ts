/*
 * Exercises `AheadLoad` with promises settled by hand, so each `take` falls at a known point:
 * after the value, before it, or after a failure.
 */
import { describe, expect, it } from 'vitest';
import { AheadLoad } from './ahead-load';
import { deferred } from './deferred-test-support';

describe('a load started ahead', () => {
  it('is taken once: its value once it came, its promise while it comes; a later screen asks for itself', async () => {
    const ahead = new AheadLoad<string>();
    const answer = deferred<string>();
    let asked = 0;
    ahead.start(() => {
      asked++;
      return answer.promise;
    });
    // The first load is still untaken, so this function is not called; the `take` below gives
    // 'verbs', not 'again'.
    ahead.start(() => Promise.resolve('again'));
    expect(asked).toBe(1);
    answer.resolve('verbs');
    // `start` attached its handler to this promise first, so the value is recorded before the test
    // goes on.
    await answer.promise;
    expect(ahead.take()).toEqual({ value: 'verbs' });
    expect(ahead.take()).toBeNull();

    const slow = deferred<string>();
    ahead.start(() => slow.promise);
    const taken = ahead.take();
    expect(taken).toBeInstanceOf(Promise);
    slow.resolve('late');
    await expect(taken).resolves.toBe('late');
  });

  it('forgets a load that failed, so that the screen asks again and a new start goes out', async () => {
    const ahead = new AheadLoad<string>();
    ahead.start(() => Promise.reject(new Error('offline')));
    // The rejection handler runs as a microtask; yielding lets it drop the entry before `take`.
    await Promise.resolve();
    await Promise.resolve();
    expect(ahead.take()).toBeNull();
    ahead.start(() => Promise.resolve('online'));
    await Promise.resolve();
    expect(ahead.take()).toEqual({ value: 'online' });
  });
});
