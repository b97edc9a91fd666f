/*
 * Drives PositionSampler through a fake page, so frames, timer ticks and visibility changes happen
 * only when a test asks for them. The sampler registers its callbacks in the fake's maps, the test
 * fires them by hand, and the sample count, mode and leftover registrations show which source was
 * in use.
 */
import { describe, expect, it } from 'vitest';
import { PositionSampler, type SamplerEnvironment } from './position-sampler';

/** A page whose frames, timers and visibility the test drives. */
function fakePage(visible: boolean) {
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { fn: () => void; ms: number }>();
  const listeners = new Set<() => void>();
  let id = 0;
  const env: SamplerEnvironment = {
    isVisible: () => visible,
    onVisibilityChange: (l) => (listeners.add(l), () => listeners.delete(l)),
    requestFrame: (fn) => (frames.set(++id, fn), id),
    cancelFrame: (i) => frames.delete(i),
    setTimer: (fn, ms) => (timers.set(++id, { fn, ms }), id as unknown as ReturnType<typeof setInterval>),
    clearTimer: (i) => timers.delete(i as unknown as number),
  };
  return {
    env,
    frames,
    timers,
    listeners,
    frame() {
      // Copied and cleared before the callbacks run, because each sampling callback requests its
      // successor; clearing afterwards would drop that new frame.
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn();
    },
    tick() {
      for (const t of [...timers.values()]) t.fn();
    },
    setVisible(v: boolean) {
      // Set before the listeners run, since the sampler reads isVisible inside its listener.
      visible = v;
      for (const l of [...listeners]) l();
    },
  };
}

describe('position sampling', () => {
  it('samples every frame while visible, on a 50 ms timer while hidden, and nothing when stopped', () => {
    const page = fakePage(true);
    let samples = 0;
    const sampler = new PositionSampler(() => samples++, page.env);
    sampler.setRunning(true);
    page.frame();
    page.frame();
    page.frame();
    expect([samples, sampler.mode]).toEqual([3, 'frames']);

    page.setVisible(false);
    expect(sampler.mode).toBe('timer');
    // The pending frame must be cancelled on hiding, or both sources could sample.
    expect(page.frames.size).toBe(0);
    expect([...page.timers.values()].map((t) => t.ms)).toEqual([50]);
    page.tick();
    page.tick();
    // Three frames plus two ticks.
    expect(samples).toBe(5);

    page.setVisible(true);
    expect([sampler.mode, page.timers.size]).toEqual(['frames', 0]);
    sampler.setRunning(false);
    // Stopping emptied both maps, so neither call adds to the 5 samples.
    page.frame();
    page.tick();
    expect([samples, sampler.mode, page.listeners.size]).toEqual([5, 'off', 0]);
  });

  it('starts on the timer when the page is already hidden (screen off)', () => {
    const page = fakePage(false);
    let samples = 0;
    const sampler = new PositionSampler(() => samples++, page.env);
    // No visibility change fires here; the starting visibility alone selects the timer.
    sampler.setRunning(true);
    page.tick();
    expect([samples, sampler.mode]).toEqual([1, 'timer']);
  });
});
