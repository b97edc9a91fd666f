// The registry of platform services. App code reaches every platform service through `platform()`;
// start-up installs the browser forms, test setup installs the in-memory forms.
import type { PrefsStore } from './prefs/types';
import type { FileStore } from './files/types';
import type { HttpClient } from './http/types';
import type { Host } from './host/types';
import type { DeviceInfo } from './device/types';
import type { SystemUi } from './system-ui/types';
import type { Analytics } from './analytics/types';

/**
 * The installed services. A service added later declares itself from its own folder by merging:
 *
 *   declare module '../index' { interface Platform { sqlite: SqliteService } }
 *
 * and adds its factory to `web.ts` and `memory.ts` beside the others.
 */
export interface Platform {
  prefs: PrefsStore;
  files: FileStore;
  http: HttpClient;
  host: Host;
  device: DeviceInfo;
  systemUi: SystemUi;
  analytics: Analytics;
}

const services = new Map<string, unknown>();

// Keys that runtime inspection (await, JSON, test matchers, React dev tools) probes on any object;
// asking for them is not a use of a service, so they answer undefined instead of throwing.
const probeKeys = new Set(['then', 'toJSON', 'constructor', 'asymmetricMatch', 'nodeType', 'tagName', '$$typeof']);

const view = new Proxy({} as Platform, {
  get(_target, key) {
    if (typeof key !== 'string' || probeKeys.has(key) || key.startsWith('@@')) return undefined;
    if (!services.has(key)) {
      throw new Error(`平台服务 "${key}" 尚未安装（installPlatform 未提供该服务）`);
    }
    return services.get(key);
  },
  has(_target, key) {
    return typeof key === 'string' && services.has(key);
  },
  ownKeys() {
    return [...services.keys()];
  },
  getOwnPropertyDescriptor(_target, key) {
    if (typeof key !== 'string' || !services.has(key)) return undefined;
    return { configurable: true, enumerable: true, writable: false, value: services.get(key) };
  },
});

/** The installed services; reading a service that was never installed throws a clear error. */
export function platform(): Platform {
  return view;
}

/**
 * Installs (or replaces) the given services; services not named keep what was installed before.
 * Services that are not (yet) declared on Platform may be given too.
 */
export function installPlatform<T extends Partial<Platform>>(given: T): void {
  for (const [name, service] of Object.entries(given as Record<string, unknown>)) {
    if (service === undefined) continue;
    services.set(name, service);
  }
}

/** Removes every installed service (test setup starts each test from nothing). */
export function resetPlatform(): void {
  services.clear();
}

/** Whether a service of that name is installed. */
export function hasPlatformService(name: keyof Platform | string): boolean {
  return services.has(name);
}
