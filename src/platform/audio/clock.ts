// Time for the in-memory player and the code around it. The default runs on the global timers,
// Date.now and performance.now, so a test that uses fake timers drives the player and the code
// around it with one clock; TestClock is a clock of its own for tests that move time by hand.

export interface AudioClock {
  /** Wall time in milliseconds since the epoch: a time correction can set it back or forward. */
  now(): number;
  /**
   * Milliseconds on a clock that only runs forward, at the pace of real time, from an arbitrary
   * start: what measures how long something took, since `now` can jump.
   */
  monotonicNow(): number;
  /** Calls fn every ms until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
  /** Calls fn once after ms unless the returned function is called first. */
  after(ms: number, fn: () => void): () => void;
}

export const timerClock: AudioClock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

interface Timer {
  id: number;
  due: number;
  interval: number | null;
  fn: () => void;
}

/**
 * A clock that stands still until `advance` moves it; timers fire in time order on the way. Its wall
 * time starts where its monotonic time does, and `setWallClockBy` moves the wall time alone.
 */
export class TestClock implements AudioClock {
  private time: number;
  private wallOffset = 0;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time + this.wallOffset;
  }

  monotonicNow(): number {
    return this.time;
  }

  /** Sets the wall clock on by ms (back, for a negative ms), as a time correction does; timers and monotonic time go on as they were. */
  setWallClockBy(ms: number): void {
    this.wallOffset += ms;
  }

  every(ms: number, fn: () => void): () => void {
    return this.add(Math.max(1, ms), fn, Math.max(1, ms));
  }

  after(ms: number, fn: () => void): () => void {
    return this.add(Math.max(0, ms), fn, null);
  }

  /** Timers not yet fired or cancelled. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by ms. Each timer fires at its own due time, and the promise work it starts
   * settles before the next one fires, as it would between the timers of a running page.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + Math.max(0, ms);
    await settle();
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.interval === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.interval;
      next.fn();
      await settle();
    }
    this.time = end;
    await settle();
  }

  private add(delay: number, fn: () => void, interval: number | null): () => void {
    const timer: Timer = { id: this.nextId++, due: this.time + delay, interval, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}

/** Elapsed monotonic time since `start` (a reading of `monotonicNow`), never below 0. */
export function elapsedSince(clock: Pick<AudioClock, 'monotonicNow'>, start: number): number {
  return Math.max(0, clock.monotonicNow() - start);
}

/** Lets every pending promise continuation run (a macrotask turn in Node, many microtask turns elsewhere). */
async function settle(): Promise<void> {
  if (typeof setImmediate === 'function') {
    await new Promise<void>((resolve) => setImmediate(resolve));
    return;
  }
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
