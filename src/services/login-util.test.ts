// The logins through the browser host's user channel against the stand-in server in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app.ts';
import { loadContent } from '../../server/content.ts';
import { appValues, userEvent } from '../config/app-values';
import { UserChangeEvent } from './lesson-events';
import { memoryPlatform } from '../platform/memory';
import { TEST_LOGIN_METHOD, USER_CHANNEL } from '../platform/host/types';
import { createWebHost } from '../platform/host/web';
import { ApiService } from './api-service';
import { LoginUtil } from './login-util';
import { layeredContext, type LayeredContext } from '../views/overlay-test-support';
import { eventually } from '../util/until-test-support';

/**
 * Loaded once for all tests; beforeEach builds a new app over it each time.
 */
const content = loadContent();
let view: LayeredContext;

/** The texts of the toasts shown so far. */
const toastTexts = (): string[] => JSON.stringify(view.layers).match(/登录(成功|失败)/g) ?? [];

beforeEach(() => {
  view = layeredContext();
  ApiService.resetForTests();
  // runLogin writes the token to the app-wide appValues, so a token left by an earlier test would
  // satisfy the "not empty" checks below without any login.
  appValues.userToken = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = createApp({ content, settings: { staticBase: '' } });
  memoryPlatform().http.setHandler((req) => app.request(req));
  // A host with QQ and WeChat answers as their apps would, from the stand-in's test flow; the test
  // login goes through the browser host's own user channel, over the same in-process server.
  const flow = async (path: string) => (await app.request(path)).json() as Promise<Record<string, string>>;
  // QQ's answer must be JSON text, because qqParam parses it and picks out access_token and
  // openid. The flow calls the app directly, so it adds nothing to the platform's recorded
  // requests.
  memoryPlatform().host.answer(USER_CHANNEL, 'loginWithQQ', async () => JSON.stringify(await flow('/test/oauth/qq')));
  // WeChat's answer is the bare code, which weChatParam exchanges for the access token and openid
  // through ApiService.accessToken.
  memoryPlatform().host.answer(USER_CHANNEL, 'loginWithWeChat', async () => (await flow('/test/oauth/wechat')).code);
  web = createWebHost({ http: memoryPlatform().http });
  memoryPlatform().host.answer(USER_CHANNEL, TEST_LOGIN_METHOD, () => web.invokeMethod(USER_CHANNEL, TEST_LOGIN_METHOD));
});
/**
 * Declared below the hook that assigns it; this works because the hook's body runs only after the
 * whole module has been evaluated.
 */
let web: ReturnType<typeof createWebHost>;
afterEach(() => vi.restoreAllMocks());

describe('LoginUtil', () => {
  // The rows hold functions because view is still unassigned when the table is built; each
  // function reads it when its test runs.
  it.each([
    ['QQ', () => LoginUtil.loginWithQQ(view.context)],
    ['WeChat', () => LoginUtil.loginWithWeChat(view.context)],
    ['the test login', () => LoginUtil.loginWithTestAccount(view.context)],
  ])('%s: stores the token, fires the user change and says "登录成功"', async (_name, login) => {
    const fired = vi.fn();
    // Subscribed before the login starts, since runLogin fires the event before its promise
    // resolves.
    const sub = userEvent.on(UserChangeEvent).subscribe(fired);
    await login();
    sub.unsubscribe();
    expect(appValues.userToken).not.toBe('');
    expect(memoryPlatform().prefs.getString('token')).toBe(appValues.userToken);
    await eventually(() => expect(fired).toHaveBeenCalledTimes(1));
    expect(toastTexts()).toEqual(['登录成功']);
    // toastTexts matches only the success and failure texts, so the loading toast needs a check of
    // its own: the finally block of runLogin must have hidden it.
    expect(JSON.stringify(view.layers)).not.toContain('登录中');
  });

  // textAnswer turns both answers into null, and runLogin returns before it shows the loading
  // toast, so the layers stay empty.
  it.each<[string, unknown]>([
    ['null', null],
    ['""', ''],
  ])('a cancelled login (%s) shows and stores nothing', async (_name, answer) => {
    memoryPlatform().host.answer(USER_CHANNEL, 'loginWithQQ', answer);
    await LoginUtil.loginWithQQ(view.context);
    expect(view.layers).toEqual([]);
    expect(memoryPlatform().prefs.getString('token')).toBeUndefined();
  });

  // Each row fails at another point: "{}" parses but lacks both fields, "x" makes JSON.parse
  // throw, and the refused code fails after the host's part is over. All of them reach the catch
  // block before appValues.userToken is assigned, so "before" survives.
  it.each<[string, string, unknown]>([
    ['a QQ answer "{}"', 'loginWithQQ', '{}'],
    ['a QQ answer that is not JSON', 'loginWithQQ', 'x'],
    ['a WeChat code the platform refuses', 'loginWithWeChat', 'not-a-test-code'],
  ])('%s shows "登录失败" and keeps the previous token', async (_name, method, answer) => {
    appValues.userToken = 'before';
    memoryPlatform().host.answer(USER_CHANNEL, method, answer);
    await (method === 'loginWithQQ' ? LoginUtil.loginWithQQ(view.context) : LoginUtil.loginWithWeChat(view.context));
    expect(toastTexts()).toEqual(['登录失败']);
    expect(appValues.userToken).toBe('before');
  });

  it('in the browser QQ and WeChat are unavailable: "登录失败", nothing stored', async () => {
    for (const method of ['loginWithQQ', 'loginWithWeChat']) {
      memoryPlatform().host.answer(USER_CHANNEL, method, () => web.invokeMethod(USER_CHANNEL, method));
    }
    await LoginUtil.loginWithQQ(view.context);
    await LoginUtil.loginWithWeChat(view.context);
    // Two logins failed, yet one text is left: failure toasts do not pile up in the layers.
    expect(toastTexts()).toEqual(['登录失败']);
    expect(JSON.stringify(view.layers)).not.toContain('登录中');
    expect(memoryPlatform().prefs.getString('token')).toBeUndefined();
    // No request at all means the failure comes from the host call itself, before the code
    // exchange or the server's login is tried.
    expect(memoryPlatform().http.requests).toEqual([]);
  });

  it('the token the login got is a real one: the server knows its user', async () => {
    await LoginUtil.loginWithTestAccount(view.context);
    const user = await ApiService.getUserInfo();
    expect(user.nickname).toBe('小维');
  });

  // runLogin looks at context.mounted only around its toasts; storing the token does not depend on
  // the screen.
  it('a learner who left the screen still gets logged in, without a toast', async () => {
    view.mounted = false;
    await LoginUtil.loginWithWeChat(view.context);
    expect(appValues.userToken).not.toBe('');
    expect(toastTexts()).toEqual([]);
  });

  it('the access token is asked with the configured id and the code, without the app secret or a signature', async () => {
    await LoginUtil.loginWithWeChat(view.context);
    const asked = memoryPlatform().http.requests.find((r) => r.url.includes('/sns/oauth2/access_token'));
    // The fallback address has no query, so if the request was never sent the key comparison below
    // fails plainly instead of the URL constructor throwing.
    const query = new URL(asked?.url ?? 'http://x').searchParams;
    // The exact list, in query order, is what rules out a secret or signature parameter: one more
    // key would break the equality.
    expect([...query.keys()]).toEqual(['appid', 'code', 'grant_type']);
    expect(asked?.headers?.token).toBeUndefined();
  });
});
