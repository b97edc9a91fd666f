// Installed-app plumbing: the service worker and persistent storage.
import { runWhenIdle } from '../idle';

/**
 * Registers the app-shell service worker (built apps only: the dev server serves no sw.js). Called
 * once the first screen is shown; the registration (and the worker's precache) waits for an idle
 * moment, so it never competes with what that screen loads.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
      console.log('⚠️ Service worker 注册失败:', e instanceof Error ? e.message : String(e));
    });
  };
  runWhenIdle(register);
}

/**
 * Asks the browser to keep our storage (database, audio cache, backups) under storage pressure.
 * Without it the browser may evict learner data; the answer is only logged.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    const granted = await navigator.storage.persist();
    if (!granted) console.log('⚠️ 浏览器未授予持久存储，空间紧张时数据可能被清除');
    return granted;
  } catch {
    return false;
  }
}
