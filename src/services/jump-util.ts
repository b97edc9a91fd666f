// The host and the platform for application updates and outside links.
import { Observable, throwError } from 'rxjs';
import { appValues } from '../config/app-values';
import { platform } from '../platform';
import { APP_CHANNEL } from '../platform/host/types';
import type { PackageUpdateEvent } from '../platform/package-updater/types';
import { isWebLink } from '../platform/url-launcher/types';
import { failureText } from './api-envelope';

/** The update package's file name is this prefix, the version and ".apk" (the host looks for it). */
export const APK_FILE_PREFIX = 'ota_update_';

/** A version name from the server may become part of a file name only in this form. */
export function isSafeVersionName(version: string): boolean {
  return /^[0-9A-Za-z._-]+$/.test(version) && !version.includes('..');
}

async function askHost(method: 'checkApkFile' | 'installApk', version: string): Promise<boolean> {
  if (!isSafeVersionName(version)) {
    console.log(`⚠️ 版本号不合规，跳过 ${method}: ${JSON.stringify(version)}`);
    return false;
  }
  try {
    return (await platform().host.invokeMethod<unknown>(APP_CHANNEL, method, { version })) === true;
  } catch (e) {
    console.log(`${method} 失败: `, failureText(e));
    return false;
  }
}

export class JumpUtil {
  private constructor() {}

  /** Whether the package of that version has been downloaded already; false on any failure. */
  static checkApkFile(version: string): Promise<boolean> {
    return askHost('checkApkFile', version);
  }

  /** Hands the downloaded package of that version to the installer; false on any failure. */
  static installApk(version: string): Promise<boolean> {
    return askHost('installApk', version);
  }

  /** The download's events; fails at once for an empty address or a version name unfit for a file name. */
  static downloadAndInstall(url: string, version: string): Observable<PackageUpdateEvent> {
    if (url === '') return throwError(() => new Error('Invalid URL'));
    if (!isSafeVersionName(version)) return throwError(() => new Error('Invalid version'));
    return platform().packageUpdater.downloadAndInstall(url, `${APK_FILE_PREFIX}${version}.apk`);
  }

  /** Opens the address when the system can open it (http and https only), else does nothing. */
  static async jumpToBrowser(url: string): Promise<void> {
    const launcher = platform().urlLauncher;
    // Addresses come from the server: only web pages, whatever else the launcher could open.
    if (isWebLink(url) && (await launcher.canLaunch(url))) await launcher.launch(url);
  }

  /** Asks the host to open the app's market page; not awaited. */
  static jumpToMarket(): void {
    const webLink = appValues.newVersionInfo?.downloadJumpLink ?? '';
    platform()
      .host.invokeMethod(APP_CHANNEL, 'jumpToMarket', { webLink })
      .catch((e: unknown) => console.log('打开应用市场失败: ', failureText(e)));
  }
}
