// App lifecycle as a state that moves one step at a time: going from resumed to paused passes
// inactive and hidden, as listeners of the Android lifecycle expect.
import { lifecycleOrder, type AppLifecycleState, type Unsubscribe } from './types';

export class LifecycleTracker {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to the target through every state in between, telling listeners of each one. */
  moveTo(target: AppLifecycleState): void {
    if (this.current === 'detached') return; // nothing comes back from detached
    const from = lifecycleOrder.indexOf(this.current);
    const to = lifecycleOrder.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) {
      this.current = lifecycleOrder[i];
      for (const listener of [...this.listeners]) listener(this.current);
    }
  }
}

/** The state that the page's signals stand for. */
export function lifecycleFrom(signals: { visible: boolean; focused: boolean; frozen: boolean; unloading: boolean }): AppLifecycleState {
  if (signals.unloading) return 'detached';
  if (signals.frozen || !signals.visible) return 'paused';
  return signals.focused ? 'resumed' : 'inactive';
}
