// The two logins (QQ and WeChat), and the stand-in's test login in their place where the host has
// neither: they start in the host and end with the API server's login, which gives the token the app keeps.
import { appValues, userEvent } from '../config/app-values';
import { isJsonMap } from '../models/json-reader';
import { UserChangeEvent } from './lesson-events';
import { platform } from '../platform';
import { TEST_LOGIN_METHOD, USER_CHANNEL } from '../platform/host/types';
import { settings } from '../config/settings';
import { LoadingToast, Toast } from '../views/toast';
import type { ViewContext } from '../views/view-context';
import { ApiError, failureText } from './api-envelope';
import { ApiService } from './api-service';

const TOKEN_KEY = 'token';
const QQ_LOGIN_TYPE = 4;
const WECHAT_LOGIN_TYPE = 5;

type LoginParam = Record<string, string>;

function textAnswer(answer: unknown): string | null {
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

async function qqParam(answer: string): Promise<LoginParam> {
  const parsed: unknown = JSON.parse(answer);
  if (!isJsonMap(parsed) || typeof parsed.access_token !== 'string' || typeof parsed.openid !== 'string') {
    throw new ApiError('QQ 登录返回的数据不完整');
  }
  return { access_token: parsed.access_token, openid: parsed.openid };
}

async function weChatParam(code: string): Promise<LoginParam> {
  const token = await ApiService.accessToken(code);
  return { access_token: token.accessToken, openid: token.openid, access_token_expire: token.expiresIn };
}

/** One login: the host's answer (null or "" is a cancel), the server's login, the token kept. */
async function runLogin(context: ViewContext, method: string, loginType: number, toParam: (answer: string) => Promise<LoginParam>): Promise<void> {
  try {
    const answer = textAnswer(await platform().host.invokeMethod<unknown>(USER_CHANNEL, method));
    if (answer === null) return;
    LoadingToast.show(context);
    const data = await ApiService.login(loginType, await toParam(answer));
    const token = isJsonMap(data) ? data.token : undefined;
    if (typeof token !== 'string' || token === '') throw new ApiError('登录返回的数据缺少 token');
    appValues.userToken = token;
    await platform().prefs.setString(TOKEN_KEY, token);
    userEvent.fire(new UserChangeEvent());
    if (context.mounted) Toast.show(context, '登录成功');
  } catch (e) {
    console.log('登录失败: ', failureText(e));
    if (context.mounted) Toast.show(context, '登录失败');
  } finally {
    LoadingToast.hide();
  }
}

export class LoginUtil {
  private constructor() {}

  /**
   * Opens the login sheet (not awaited): WeChat first, QQ second, and the stand-in's test login where
   * the build offers it. Each routine closes the sheet before it starts.
   */
  static showLoginDialog(context: ViewContext): void {
    void import('../views/login-dialog').then(({ showLoginSheet }) =>
      showLoginSheet(context, (close) => ({
        onWeChatLogin: () => {
          close();
          void LoginUtil.loginWithWeChat(context);
        },
        onQQLogin: () => {
          close();
          void LoginUtil.loginWithQQ(context);
        },
        onTestLogin: settings.testLogin
          ? () => {
              close();
              void LoginUtil.loginWithTestAccount(context);
            }
          : undefined,
      })),
    );
  }

  static loginWithQQ(context: ViewContext): Promise<void> {
    return runLogin(context, 'loginWithQQ', QQ_LOGIN_TYPE, qqParam);
  }

  static loginWithWeChat(context: ViewContext): Promise<void> {
    return runLogin(context, 'loginWithWeChat', WECHAT_LOGIN_TYPE, weChatParam);
  }

  /** The stand-in's test login: its code goes the WeChat way, so the server issues a real token. */
  static loginWithTestAccount(context: ViewContext): Promise<void> {
    return runLogin(context, TEST_LOGIN_METHOD, WECHAT_LOGIN_TYPE, weChatParam);
  }
}
