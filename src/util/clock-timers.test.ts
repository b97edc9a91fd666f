/*
 * Drives `ClockTimers` with a hand-advanced clock, so a step runs only when the test moves time
 * past its due moment.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../platform/audio/clock';
import { ClockTimers } from './clock-timers';

describe('clock timers', () => {
  it('runs each step at its time on the clock given, and cancels one or all of those still waiting', async () => {
    const clock = new TestClock();
    const timers = new ClockTimers(clock);
    const ran: string[] = [];
    timers.after(100, () => ran.push('a'));
    const cancelB = timers.after(200, () => ran.push('b'));
    timers.after(300, () => ran.push('c'));
    await clock.advance(150);
    expect(ran).toEqual(['a']);
    cancelB();
    // Time is now 250: 'b' was due at 200 and stays out because it was cancelled at 150.
    await clock.advance(100);
    expect(ran).toEqual(['a']);
    // Only 'c', due at 300, is still waiting here.
    timers.clear();
    await clock.advance(1000);
    expect(ran).toEqual(['a']);
    expect(clock.pending).toBe(0);
  });

  it('keeps taking steps after a clear, and a cancel of a step that ran touches nothing', async () => {
    const clock = new TestClock();
    const timers = new ClockTimers(clock);
    const ran: number[] = [];
    const cancelFirst = timers.after(10, () => ran.push(1));
    await clock.advance(10);
    timers.clear();
    timers.after(10, () => ran.push(2));
    // The first step left the pending set when it ran, so this cancel finds nothing and the second
    // still runs at 20.
    cancelFirst();
    await clock.advance(10);
    expect(ran).toEqual([1, 2]);
  });
});
