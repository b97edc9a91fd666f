// The browser opens outside addresses in a new tab (or the app that handles the scheme), cut off
// from this page.
import { isLaunchable, type UrlLauncher } from './types';

export function createWebUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => isLaunchable(url),
    async launch(url) {
      if (!isLaunchable(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
