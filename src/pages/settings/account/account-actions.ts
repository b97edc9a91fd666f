// What the account pages do: copying the user id, logging out, and deleting the account (sent
// once). Logging out and a deletion forget the login in the same three places.
import { appRouter } from '../../../config/app-router';
import { appValues } from '../../../config/app-values';
import { platform } from '../../../platform';
import type { Store } from '../../../providers/holder';
import { userInfoProvider } from '../../../providers/user-info-provider';
import { failureText } from '../../../services/api-envelope';
import { ApiService } from '../../../services/api-service';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';

export interface AccountDeps {
  showLogoutConfirmDialog(context: ViewContext): Promise<boolean | undefined>;
  showDeleteAccountConfirmDialog(context: ViewContext): Promise<boolean | undefined>;
  logOff(): Promise<unknown>;
  revokeToken(token: string): Promise<unknown>;
  push(path: string): Promise<unknown>;
  pop(): void;
  toast(context: ViewContext, message: string): void;
}

/** Empties the token in memory, the user and the preference "token" (kept, as ""). */
export async function forgetLogin(store: Store): Promise<void> {
  appValues.userToken = '';
  userInfoProvider.notifier(store).clearUserInfo();
  await platform().prefs.setString('token', '');
}

export async function copyUserId(context: ViewContext, uid: number, toast: AccountDeps['toast'] = Toast.show): Promise<void> {
  try {
    await platform().clipboard.setText(String(uid));
    if (context.mounted) toast(context, 'ID已复制');
  } catch (e) {
    console.log('复制失败: ', failureText(e));
    if (context.mounted) toast(context, '复制失败');
  }
}

/**
 * "退出登录": after the learner confirms, forgets the login, closes the profile page when it is still
 * shown, and has the server stop the old token (not awaited; a failure is only logged).
 */
export async function logoutFromProfile(context: ViewContext, store: Store, deps: AccountDeps): Promise<void> {
  if ((await deps.showLogoutConfirmDialog(context)) !== true) return;
  const token = appValues.userToken;
  await forgetLogin(store);
  if (context.mounted) deps.pop();
  if (token !== '') deps.revokeToken(token).catch((e: unknown) => console.log('服务器退出登录失败: ', failureText(e)));
}

/** "确认并注销账号": one deletion at a time, and no second one after it succeeded. */
export class AccountDeletion {
  private submitting = false;

  constructor(
    private readonly context: ViewContext,
    private readonly store: Store,
    private readonly deps: AccountDeps,
  ) {}

  async confirmAndDelete(): Promise<void> {
    if (this.submitting) return;
    if ((await this.deps.showDeleteAccountConfirmDialog(this.context)) !== true) return;
    // A second sheet confirmed meanwhile finds the first request on its way.
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.deps.logOff();
    } catch (e) {
      console.log('注销账号失败: ', failureText(e));
      this.submitting = false;
      if (this.context.mounted) this.deps.toast(this.context, '注销失败，请稍后重试');
      return;
    }
    // The account is gone on the server: its login is forgotten even when the page was closed meanwhile.
    await forgetLogin(this.store);
    if (this.context.mounted) void this.deps.push('/settings/delete-account-success');
  }
}

export function accountDeps(): AccountDeps {
  return {
    showLogoutConfirmDialog: async (context) => (await import('./account-dialogs')).showLogoutConfirmDialog(context),
    showDeleteAccountConfirmDialog: async (context) => (await import('./account-dialogs')).showDeleteAccountConfirmDialog(context),
    logOff: () => ApiService.logOff(),
    revokeToken: (token) => ApiService.revokeToken(token),
    push: (path) => appRouter.push(path),
    pop: () => appRouter.pop(),
    toast: (context, message) => Toast.show(context, message),
  };
}
