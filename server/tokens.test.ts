/*
 * Checks, with three places and a clock fixed at 0, which tokens survive issuing and refreshing.
 */
import { describe, expect, it } from 'vitest';
import { TokenStore } from './tokens.ts';

describe('token store', () => {
  it('keeps a bounded number of tokens, the oldest dropped; a refresh counts as new', () => {
    const store = new TokenStore({ lifetimeSeconds: 60, now: () => 0, capacity: 3 });
    const [a, b, c] = [store.issue(1), store.issue(2), store.issue(3)];
    const fresh = store.refresh(a).token;
    expect(store.check(a)).toEqual({ status: 'unknown' });
    expect(store.check(fresh)).toEqual({ status: 'ok', uid: 1 });
    const d = store.issue(4);
    // The refresh left b, c and fresh, so issuing d pushes out b.
    expect([b, c, d].map((t) => store.check(t).status)).toEqual(['unknown', 'ok', 'ok']);
    expect(store.check(fresh).status).toBe('ok');
  });
});
