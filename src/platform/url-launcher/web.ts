// Outside addresses open in a new tab, without a handle back to the app's page.
import { isWebLink, type UrlLauncher } from './types';

export function createWebUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => isWebLink(url),
    async launch(url) {
      if (!isWebLink(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
