/*
 * Runs ApiService calls against replies from the in-memory HTTP platform and checks what a 401 or
 * 402 does to a held login: the token, its stored copy, the user info and the expiry dialog, which
 * is mocked. Token, context and user info live at module level and outlive a test, so they are put
 * back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues, navigatorKey } from '../config/app-values';
import { UserInfo } from '../models/user-info';
import { memoryPlatform } from '../platform/memory';
import { Pref } from '../platform/prefs/types';
import { appStore } from '../providers/app-store';
import { userInfoProvider } from '../providers/user-info-provider';
import type { ViewContext } from '../views/view-context';
import { ApiService } from './api-service';
import { eventually } from '../util/until-test-support';

/**
 * vi.mock is hoisted above the imports, so its factory needs an object that vi.hoisted has already
 * made. The promise never settles, which keeps endExpiredLogin waiting at the dialog, short of the
 * login-util import.
 */
const dialogs = vi.hoisted(() => ({ showLoginExpiredDialog: vi.fn((_context: unknown) => new Promise<void>(() => {})) }));
vi.mock('../views/app-dialogs', () => dialogs);

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

beforeEach(() => {
  ApiService.resetForTests();
  appValues.userToken = '';
  navigatorKey.currentContext = null;
  userInfoProvider.invalidate(appStore);
  dialogs.showLoginExpiredDialog.mockClear();
});

describe('login expiry', () => {
  const context = { mounted: true } as ViewContext;

  // Satisfies both guards of endExpiredLogin, a mounted context and a non-empty token. The stored
  // "tok" makes a later empty value proof of a write.
  function loggedIn() {
    navigatorKey.currentContext = context;
    appValues.userToken = 'tok';
    memoryPlatform().prefs.preload({ token: Pref.string('tok') });
  }

  it('logs out once and opens one dialog for overlapping 401 and 402 replies', async () => {
    loggedIn();
    const user = new UserInfo(1, '小林', '');
    // User info is answered only while the provider is empty; once filled here, the null expected
    // at the end shows that the logout cleared it.
    memoryPlatform().http.setHandler((req) =>
      req.url.includes('/api/user/info') && !appStore.get(userInfoProvider) ? json({ code: 0, data: { uid: 1, nickname: '小林' } }) : json({ code: 401, msg: '登录信息无效，请重新登录' }),
    );
    expect(await userInfoProvider.notifier(appStore).getUserInfo()).toEqual(user);

    memoryPlatform().http.setHandler((req) => json(req.url.includes('refresh') ? { code: 402, msg: '登录已过期' } : { code: 401, msg: '登录信息无效' }));
    const results = await Promise.allSettled([ApiService.getUserInfo(), ApiService.refreshToken(), ApiService.logOff()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason.message).toContain('业务错误: 登录已过期');
    // The dialog opens after a dynamic import that the API calls do not wait for, so it may come
    // later than their rejections.
    await eventually(() => expect(dialogs.showLoginExpiredDialog).toHaveBeenCalledTimes(1));
    expect(dialogs.showLoginExpiredDialog).toHaveBeenCalledWith(context);
    expect(appValues.userToken).toBe('');
    expect(memoryPlatform().prefs.persisted()['token']).toEqual(Pref.string(''));
    expect(appStore.get(userInfoProvider)).toBeNull();
  });

  // Each row breaks one guard and relies on beforeEach for the rest: the first sets a context but
  // leaves the token empty.
  it.each<[string, () => void]>([
    ['nobody is logged in', () => (navigatorKey.currentContext = context)],
    ['no root view is mounted', () => (appValues.userToken = 'tok')],
    ['the root view is gone', () => ((navigatorKey.currentContext = { mounted: false } as ViewContext), (appValues.userToken = 'tok'))],
  ])('does nothing when %s', async (_name, arrange) => {
    arrange();
    const prefs = memoryPlatform().prefs;
    const write = vi.spyOn(prefs, 'setString');
    memoryPlatform().http.setHandler(() => json({ code: 401, msg: 'x' }));
    await expect(ApiService.getUserInfo()).rejects.toThrow('业务错误: x');
    await new Promise((r) => setTimeout(r, 0));
    expect(write).not.toHaveBeenCalled();
    expect(dialogs.showLoginExpiredDialog).not.toHaveBeenCalled();
  });

  it('leaves the login alone on 401 from operations that do not check expiry', async () => {
    // With both guards satisfied, only the operation itself can explain why the token stays.
    loggedIn();
    memoryPlatform().http.setHandler(() => json({ code: 401, msg: 'x' }));
    await expect(ApiService.getLessonList(1, 1, 1)).rejects.toThrow('业务错误: x');
    await new Promise((r) => setTimeout(r, 0));
    expect(appValues.userToken).toBe('tok');
    expect(dialogs.showLoginExpiredDialog).not.toHaveBeenCalled();
  });
});
