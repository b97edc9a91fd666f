// The wake lock for Node tests: records whether the screen is held on and can be made to refuse.
import type { WakeLock } from './types';

export interface MemoryWakeLock extends WakeLock {
  /** Whether the screen is held on now. */
  readonly held: boolean;
  /** Every enable and disable, in order. */
  readonly calls: Array<'enable' | 'disable'>;
  /** Makes the next enables fail with the error (null: succeed again). */
  refuse(error: Error | null): void;
}

export function createMemoryWakeLock(): MemoryWakeLock {
  let wanted = false;
  let held = false;
  let refusal: Error | null = null;
  const calls: Array<'enable' | 'disable'> = [];
  return {
    get enabled() {
      return wanted;
    },
    get held() {
      return held;
    },
    calls,
    refuse(error) {
      refusal = error;
    },
    async enable() {
      calls.push('enable');
      wanted = true;
      if (refusal) throw refusal;
      held = true;
    },
    async disable() {
      calls.push('disable');
      wanted = false;
      held = false;
    },
  };
}
