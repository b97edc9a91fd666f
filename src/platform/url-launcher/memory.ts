// The launcher for Node tests: records what was opened.
import { isWebLink, type UrlLauncher } from './types';

export interface MemoryUrlLauncher extends UrlLauncher {
  readonly launched: string[];
}

export function createMemoryUrlLauncher(): MemoryUrlLauncher {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: async (url) => isWebLink(url),
    async launch(url) {
      if (!isWebLink(url)) return false;
      launched.push(url);
      return true;
    },
  };
}
