// The app's login as the API client takes it: the token of the run, and what an ended login does.
// The client only reports the end; the logout and the login-expired sheet happen here, above it.
import { appValues, navigatorKey } from '../config/app-values';
import { platform } from '../platform';
import { appStore } from '../providers/app-store';
import { userInfoProvider } from '../providers/user-info-provider';
import { failureText } from './api-envelope';
import type { LoginPort } from './api-service';

/**
 * Logs out and opens the login-expired sheet over the root view's screen, while a login is held and
 * the root view is there. The token is emptied before any wait, so overlapping replies end it once.
 */
async function endExpiredLogin(): Promise<void> {
  const context = navigatorKey.currentContext;
  if (!context || !context.mounted || appValues.userToken === '') return;
  appValues.userToken = '';
  platform()
    .prefs.setString('token', '')
    .catch((e: unknown) => console.log('清除登录信息失败: ', failureText(e)));
  userInfoProvider.notifier(appStore).clearUserInfo();
  const { showLoginExpiredDialog } = await import('../views/app-dialogs');
  if ((await showLoginExpiredDialog(context)) !== true) return;
  const { LoginUtil } = await import('./login-util');
  LoginUtil.showLoginDialog(context);
}

export const appLogin: LoginPort = {
  token: () => appValues.userToken,
  loginExpired: () => {
    endExpiredLogin().catch((e: unknown) => console.log('登录过期处理失败: ', failureText(e)));
  },
};
