// A thin shared handle on the preference store for the few keys other parts keep through it.
import { platform } from '../platform';
import type { PrefsStore } from '../platform/prefs/types';

class PreferenceServiceImpl {
  private prefs: PrefsStore | undefined;

  /** Opens the store once; start-up awaits it before the root view exists. */
  async init(): Promise<void> {
    this.prefs = platform().prefs;
  }

  private get store(): PrefsStore {
    if (!this.prefs) throw new Error('PreferenceService 尚未初始化（需先调用 init）');
    return this.prefs;
  }

  getString(key: string): string | null {
    return this.store.getString(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }

  /** -1 when unset. */
  getInt(key: string): number {
    return this.store.getInt(key) ?? -1;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.store.setInt(key, value);
  }

  /** False when unset. */
  getBool(key: string): boolean {
    return this.store.getBool(key) ?? false;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store.setBool(key, value);
  }

  /** Drops the handle (a fresh platform in tests). */
  resetForTests(): void {
    this.prefs = undefined;
  }
}

export type { PreferenceServiceImpl };

/** The one shared instance. */
export const PreferenceService = new PreferenceServiceImpl();
