// The in-memory forms of every platform service, with the controls tests drive them by.
import { hasPlatformService, installPlatform, platform, resetPlatform, type Platform } from './index';
import { createMemoryPrefs, type MemoryPrefs } from './prefs/memory';
import type { PrefValue } from './prefs/types';
import { createMemoryFiles, type MemoryFiles } from './files/memory';
import { createMemoryHttp, type HttpHandler, type MemoryHttp } from './http/memory';
import { createMemoryHost, type HostAnswer, type MemoryHost } from './host/memory';
import { APP_CHANNEL, NOTIFICATION_CHANNEL } from './host/types';
import { createMemoryDevice, type MemoryDevice } from './device/memory';
import type { DeviceDetails, PackageInfo } from './device/types';
import { createMemorySystemUi, type MemorySystemUi } from './system-ui/memory';
import type { AppLifecycleState, Brightness, WindowMetrics } from './system-ui/types';
import { createMemoryAnalytics, type MemoryAnalytics } from './analytics/memory';
import { createMemorySqlite, type MemorySqlite } from './sqlite/memory';
import { createMemoryAudio, type MemoryAudio } from './audio/memory';
import { createMemoryMediaSession, type MemoryMediaSession } from './media-session/memory';
import { createMemoryUrlLauncher, type MemoryUrlLauncher } from './url-launcher/memory';
import { createMemoryWebView, type MemoryWebViewService } from './web-view/memory';
import { createMemoryPackageUpdater, type MemoryPackageUpdater } from './package-updater/memory';
import { createMemoryClipboard, type MemoryClipboard } from './clipboard/memory';
import { createMemoryWakeLock, type MemoryWakeLock } from './wake-lock/memory';
import { createMemoryRecorder, type MemoryRecorderService } from './recorder/memory';
import { createMemoryShare, type MemoryShare } from './share/memory';

/**
 * Narrows the service fields of Platform to their memory forms, so a test that holds this type can
 * reach the controls of each service without a cast.
 */
export interface MemoryPlatform extends Platform {
  prefs: MemoryPrefs;
  files: MemoryFiles;
  http: MemoryHttp;
  host: MemoryHost;
  device: MemoryDevice;
  systemUi: MemorySystemUi;
  analytics: MemoryAnalytics;
  sqlite: MemorySqlite;
  audio: MemoryAudio;
  mediaSession: MemoryMediaSession;
  urlLauncher: MemoryUrlLauncher;
  webView: MemoryWebViewService;
  packageUpdater: MemoryPackageUpdater;
  clipboard: MemoryClipboard;
  wakeLock: MemoryWakeLock;
  recorder: MemoryRecorderService;
  share: MemoryShare;
}

/**
 * Everything is optional: an omitted field reaches the service's factory as undefined, and a
 * missing hostAnswers counts as an empty record.
 */
export interface MemoryPlatformOptions {
  /**
   * Seeded as values that storage already holds; one that does not fit its kind, such as an int of
   * 0.5, makes createMemoryPlatform throw a RangeError.
   */
  prefs?: Record<string, PrefValue>;
  httpHandler?: HttpHandler;
  origin?: string;
  /** Answers per channel and method, on top of the default answers of the app channel. */
  hostAnswers?: Record<string, Record<string, HostAnswer>>;
  packageInfo?: Partial<PackageInfo>;
  deviceInfo?: Partial<DeviceDetails>;
  metrics?: Partial<WindowMetrics>;
  brightness?: Brightness;
  lifecycle?: AppLifecycleState;
}

/** The app channel answers as a plain installation would; tests change or unset them. */
export const defaultHostAnswers: Record<string, Record<string, HostAnswer>> = {
  [APP_CHANNEL]: {
    getChannel: 'test',
    getDeviceId: 'memory-device-id',
    checkApkFile: false,
    installApk: false,
    jumpToMarket: null,
  },
  // Clearing the notification clears the media session, as the browser host does.
  [NOTIFICATION_CHANNEL]: {
    // The session is looked up when the call arrives, not when the host is built, so the one
    // cleared belongs to the platform installed at that moment. With no media session installed
    // the call still answers null.
    clearNotification: () => {
      if (hasPlatformService('mediaSession')) platform().mediaSession.clear();
      return null;
    },
  },
};

/**
 * Builds the services without registering them; that step, and remembering the result in
 * `installed`, is left to installMemoryPlatform.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const host = createMemoryHost(defaultHostAnswers);
  // The defaults go in first and the caller's answers are applied channel by channel afterwards,
  // so a test passes just the ones it wants to differ.
  for (const [channel, answers] of Object.entries(options.hostAnswers ?? {})) host.answers(channel, answers);
  // Created ahead of the returned object because audio takes both files and http and the recorder
  // takes files: they have to work on the same instances the test sees as `files` and `http`.
  const files = createMemoryFiles();
  const http = createMemoryHttp({ origin: options.origin, handler: options.httpHandler });
  return {
    prefs: createMemoryPrefs(options.prefs),
    files,
    http,
    host,
    device: createMemoryDevice({ packageInfo: options.packageInfo, deviceInfo: options.deviceInfo }),
    systemUi: createMemorySystemUi({ metrics: options.metrics, brightness: options.brightness, lifecycle: options.lifecycle }),
    analytics: createMemoryAnalytics(),
    sqlite: createMemorySqlite(),
    audio: createMemoryAudio({ files, http }),
    mediaSession: createMemoryMediaSession(),
    urlLauncher: createMemoryUrlLauncher(),
    webView: createMemoryWebView(),
    packageUpdater: createMemoryPackageUpdater(),
    clipboard: createMemoryClipboard(),
    wakeLock: createMemoryWakeLock(),
    recorder: createMemoryRecorder(files),
    share: createMemoryShare(),
  };
}

/**
 * Set by installMemoryPlatform alone; a bare resetPlatform call does not change it, so
 * memoryPlatform would still return the last one.
 */
let installed: MemoryPlatform | undefined;

/** Replaces every installed service by a fresh memory platform (test setup runs this before each test). */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Players of the previous test must not keep ticking into this one.
  installed?.audio.releaseAll();
  // Built before the registry is touched: if an option is refused, for example a preloaded pref
  // that does not fit its kind, the throw leaves the previous platform registered and `installed`
  // unchanged.
  installed = createMemoryPlatform(options);
  // The reset comes first; in the other order it would act on the services just installed.
  resetPlatform();
  installPlatform(installed);
  return installed;
}

/** The memory platform installed last, with its test controls. */
export function memoryPlatform(): MemoryPlatform {
  // Fails here with a message naming the missing setup step, instead of handing undefined to a
  // test that would break later on a property access.
  if (!installed) throw new Error('没有安装内存平台（测试设置应在每个测试前调用 installMemoryPlatform）');
  return installed;
}
