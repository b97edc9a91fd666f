// The browser forms of every platform service, as start-up installs them.
import type { Platform } from './index';
import { createWebPrefs } from './prefs/web';
import { filesOnFirstUse } from './files/on-first-use';
import { createWebHttp } from './http/web';
import { createWebHost } from './host/web';
import { createWebDevice } from './device/web';
import { createWebSystemUi } from './system-ui/web';
import { createWebAnalytics } from './analytics/web';
import { sqliteOnFirstUse } from './sqlite/on-first-use';
import { createWebAudio } from './audio/web';
import { mediaSessionOnFirstUse } from './media-session/on-first-use';
import { createWebUrlLauncher } from './url-launcher/web';
import { webViewOnFirstUse } from './web-view/on-first-use';
import { createWebPackageUpdater } from './package-updater/web';
import { createWebClipboard } from './clipboard/web';
import { createWebWakeLock } from './wake-lock/web';
import { recorderOnFirstUse } from './recorder/on-first-use';
import { createWebShare } from './share/web';

/**
 * The HTTP service, the files holder and the URL launcher are made first because several entries
 * below take the same instance: audio gets files and HTTP, the host gets HTTP and the launcher,
 * the recorder gets files. Preferences are awaited inside the literal, so a caller that has the
 * platform has them made, and a failure there rejects the whole promise.
 */
export async function createWebPlatform(): Promise<Platform> {
  const http = createWebHttp();
  // The import sits in a callback, so building the platform does not itself load the files module;
  // a static import here would load it at start-up. The database, media session, web view and
  // recorder are passed the same way.
  const files = filesOnFirstUse(async () => (await import('./files/web')).createWebFiles());
  const urlLauncher = createWebUrlLauncher();
  return {
    prefs: await createWebPrefs(),
    files,
    http,
    host: createWebHost({ http, urlLauncher }),
    device: createWebDevice(),
    systemUi: createWebSystemUi(),
    analytics: createWebAnalytics(),
    sqlite: sqliteOnFirstUse(async () => (await import('./sqlite/web')).createWebSqlite()),
    audio: createWebAudio({ files, http }),
    mediaSession: mediaSessionOnFirstUse(async () => (await import('./media-session/web')).createWebMediaSession()),
    urlLauncher,
    webView: webViewOnFirstUse(async () => (await import('./web-view/web')).createWebWebView()),
    packageUpdater: createWebPackageUpdater(urlLauncher),
    clipboard: createWebClipboard(),
    wakeLock: createWebWakeLock(),
    recorder: recorderOnFirstUse(async () => (await import('./recorder/web')).createWebRecorder(files)),
    share: createWebShare(),
  };
}
