// The download-and-install service for a new version of the app.
import type { Observable } from 'rxjs';

/** What the service reports; only downloading and installing are told apart by the app. */
export type PackageUpdateStatus = 'downloading' | 'installing' | 'alreadyRunning' | 'permissionNotGranted' | 'downloadError' | 'checksumError' | 'internalError';

export interface PackageUpdateEvent {
  status: PackageUpdateStatus;
  /** While downloading: the progress in percent, as text. */
  value?: string;
}

export interface PackageUpdater {
  /** Downloads the package to `fileName` and hands it to the installer, reporting as it goes. */
  downloadAndInstall(url: string, fileName: string): Observable<PackageUpdateEvent>;
}

declare module '../index' {
  interface Platform {
    packageUpdater: PackageUpdater;
  }
}
