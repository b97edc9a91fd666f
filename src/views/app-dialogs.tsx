// App-wide confirmation sheets: leaving the app, and an expired login.
import { showModalBottomSheet } from './modal-sheet';
import { SheetDialog } from './sheet-dialog';
import type { ViewContext } from './view-context';

export function ExitAppDialog({ close }: { close: (leave: boolean) => void }) {
  return (
    <SheetDialog
      title="确定要离开吗？"
      onClose={() => close(false)}
      left={{ label: '确定离开', onClick: () => close(true) }}
      right={{ label: '继续使用', onClick: () => close(false) }}
    >
      刚刚的操作会退出应用，是否继续？
    </SheetDialog>
  );
}

/** True when the learner confirms leaving; false or undefined keeps the app open. */
export function showExitAppDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <ExitAppDialog close={close} />, { kind: 'exit-app' });
}

export function LoginExpiredDialog({ close }: { close: (relogin?: boolean) => void }) {
  return (
    <SheetDialog
      title="登录已过期"
      onClose={() => close()}
      left={{ label: '稍后再说', onClick: () => close() }}
      right={{ label: '重新登录', onClick: () => close(true) }}
    >
      您的登录已失效，请重新登录后继续使用。
    </SheetDialog>
  );
}

/** True when the learner chose "重新登录"; the caller then opens the login sheet. */
export async function showLoginExpiredDialog(context: ViewContext): Promise<boolean> {
  return (await showModalBottomSheet<boolean>(context, (close) => <LoginExpiredDialog close={close} />, { kind: 'login-expired' })) === true;
}
