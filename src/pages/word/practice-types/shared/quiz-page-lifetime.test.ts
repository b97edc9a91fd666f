/*
 * Drives a lifetime through mounts, unmounts and releases, logging its two callbacks into one
 * array so that their number and order are checked together. Fake timers hold back the release a
 * page-lived unmount schedules until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizPageLifetime, type QuizLifetimeKind } from './quiz-page-lifetime';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function lifetime(kind: QuizLifetimeKind) {
  const calls: string[] = [];
  const life = new QuizPageLifetime(
    () => calls.push('start'),
    () => calls.push('release'),
    kind,
  );
  return { life, calls };
}

describe('quiz page lifetime', () => {
  it.each<[QuizLifetimeKind, string[]]>([
    // A page-lived controller goes with its view.
    ['page', ['start', 'release']],
    // An entry-lived one only loses its view under a page pushed over it.
    ['entry', ['start']],
  ])('%s: an unmount that is not followed by a remount gives %j', async (kind, after) => {
    const { life, calls } = lifetime(kind);
    life.mount();
    life.unmount();
    expect(life.isShown).toBe(false);
    // The release waits on a zero-delay timer, so for `page` the log gains 'release' only here,
    // while isShown was false already.
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual(after);
    expect(life.isReleased).toBe(kind === 'page');
  });

  it.each<QuizLifetimeKind>(['page', 'entry'])('%s: a remount keeps it, started once; its release comes once', async (kind) => {
    const { life, calls } = lifetime(kind);
    life.mount();
    life.unmount();
    // Remounting before the clock moves cancels the pending release.
    life.mount();
    await vi.advanceTimersByTimeAsync(10);
    expect([calls, life.isShown]).toEqual([['start'], true]);
    life.release();
    life.release();
    // A mount after the release neither starts again nor shows the page.
    life.mount();
    expect([calls, life.isShown]).toEqual([['start', 'release'], false]);
  });
});
