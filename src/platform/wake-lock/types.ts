// Keeping the screen on while something plays that the learner watches without touching the screen.

export interface WakeLock {
  /**
   * Asks the system to keep the screen on until `disable`. A page that is hidden loses the lock; it is
   * asked for again when the page shows again, as long as it is still wanted. Fails when the system
   * refuses (the caller logs it and goes on).
   */
  enable(): Promise<void>;
  /** Lets the screen turn off again; nothing to release is fine. */
  disable(): Promise<void>;
  /** Whether the lock is wanted (enabled and not disabled since). */
  readonly enabled: boolean;
}

declare module '../index' {
  interface Platform {
    wakeLock: WakeLock;
  }
}
