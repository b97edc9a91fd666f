// A browser installs nothing: the package's address opens in a new tab, where the browser downloads
// it or shows the download page, and that hand-over counts as the installer starting.
import { Observable } from 'rxjs';
import type { UrlLauncher } from '../url-launcher/types';
import type { PackageUpdateEvent, PackageUpdater } from './types';

export function createWebPackageUpdater(launcher: UrlLauncher): PackageUpdater {
  return {
    downloadAndInstall(url) {
      return new Observable<PackageUpdateEvent>((subscriber) => {
        launcher.launch(url).then(
          (opened) => {
            if (!opened) {
              subscriber.error(new Error('下载地址无效'));
              return;
            }
            subscriber.next({ status: 'installing' });
            subscriber.complete();
          },
          (e: unknown) => subscriber.error(e),
        );
      });
    },
  };
}
