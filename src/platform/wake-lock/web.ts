// The browser's screen wake lock. The browser drops the lock whenever the page is hidden, so while it
// is wanted it is asked for again each time the page becomes visible.
import type { WakeLock } from './types';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export function createWebWakeLock(): WakeLock {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  const api = (): WakeLockApi | undefined => (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;

  const acquire = async (): Promise<void> => {
    const lockApi = api();
    if (!lockApi) throw new Error('此浏览器不支持屏幕常亮');
    if (sentinel && !sentinel.released) return;
    const got = await lockApi.request('screen');
    // Disabled while the request was under way: give it back at once.
    if (!wanted) {
      await got.release().catch(() => undefined);
      return;
    }
    sentinel = got;
  };

  globalThis.document?.addEventListener('visibilitychange', () => {
    if (!wanted || document.visibilityState !== 'visible') return;
    acquire().catch((e: unknown) => console.log('屏幕常亮调试: 重新启用失败 - ', e instanceof Error ? e.message : String(e)));
  });

  return {
    get enabled() {
      return wanted;
    },
    async enable() {
      wanted = true;
      await acquire();
    },
    async disable() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release();
    },
  };
}
