// The launcher for Node tests: records what was opened.
import { isLaunchable, type UrlLauncher } from './types';

export interface MemoryUrlLauncher extends UrlLauncher {
  readonly launched: string[];
}

export function createMemoryUrlLauncher(): MemoryUrlLauncher {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: async (url) => isLaunchable(url),
    async launch(url) {
      if (!isLaunchable(url)) return false;
      launched.push(url);
      return true;
    },
  };
}
