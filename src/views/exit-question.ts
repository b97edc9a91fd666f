// The one exit question of the app: whoever asks while it is open gets the open one, so the home
// shell's back handling and the router's guard of the last page never show two.
import { platform } from '../platform';
import type { ViewContext } from './view-context';

let open: Promise<void> | null = null;

/** Asks whether to leave; closes the app on yes, stays on anything else. */
export function askToExitApp(context: ViewContext): Promise<void> {
  open ??= (async () => {
    try {
      const { showExitAppDialog } = await import('./app-dialogs');
      if ((await showExitAppDialog(context)) === true) platform().systemUi.closeApp();
    } catch (e) {
      console.log('退出确认失败: ', e instanceof Error ? e.message : String(e));
    } finally {
      open = null;
    }
  })();
  return open;
}
