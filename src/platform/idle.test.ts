/*
 * Drives `FirstScreen` with an idle queue run by hand, which separates its two stages: letting
 * work go, and running it. `screen` builds a new instance for each test, so the shared one is
 * untouched, and the tests about waiting also fake the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, FirstScreen } from './idle';

afterEach(() => {
  vi.useRealTimers();
});

describe('work queued behind the first screen', () => {
  function screen() {
    const idle: Array<() => void> = [];
    const ran: string[] = [];
    const first = new FirstScreen((work) => idle.push(work));
    // Empties the list before running it, so work handed over once runs once.
    const runIdle = () => idle.splice(0).forEach((work) => work());
    return { first, ran, runIdle, idleCount: () => idle.length };
  }

  it('waits for the first screen and then for an idle moment, in the order queued', () => {
    const { first, ran, runIdle, idleCount } = screen();
    first.runAfter(() => ran.push('settings tab'));
    first.runAfter(() => ran.push('audio service'));
    runIdle();
    expect(ran).toEqual([]);
    first.markDrawn();
    first.markDrawn();
    expect(ran).toEqual([]);
    // Two pieces of work, two idle requests: the second mark handed nothing over again.
    expect(idleCount()).toBe(2);
    runIdle();
    expect(ran).toEqual(['settings tab', 'audio service']);
    // Queued after the mark: the next idle moment.
    first.runAfter(() => ran.push('late'));
    runIdle();
    expect(ran.at(-1)).toBe('late');
  });

  it('gives up waiting some seconds after the first queuing when no page claims the first screen', () => {
    vi.useFakeTimers();
    const { first, ran, runIdle } = screen();
    first.runAfter(() => ran.push('service worker'));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    // Queued at 9,999 ms, this joins the running wait instead of starting another, so both are let
    // go at 10,000.
    first.runAfter(() => ran.push('second'));
    runIdle();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(first.isDrawn).toBe(true);
    runIdle();
    expect(ran).toEqual(['service worker', 'second']);
  });

  it('waits past that time for a page that claimed the first screen, and again from the end of its claim', () => {
    vi.useFakeTimers();
    const { first, ran, runIdle } = screen();
    const endClaim = first.claim();
    first.runAfter(() => ran.push('settings tab'));
    // The claim came before the queuing, so no timer was started and even 30,000 ms release
    // nothing.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS * 3);
    runIdle();
    expect(ran).toEqual([]);
    // The claiming page went away without its mark.
    endClaim();
    // Ending a claim twice must count once; a count of -1 would let the next claim go unnoticed.
    endClaim();
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    runIdle();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    runIdle();
    expect(ran).toEqual(['settings tab']);
  });
});
