// Logging out, deleting the account and copying the id, against the stand-in server in-process.
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../../server/app.ts';
import { loadContent } from '../../../../server/content.ts';
import { appValues } from '../../../config/app-values';
import { memoryPlatform } from '../../../platform/memory';
import { userInfoProvider } from '../../../providers/user-info-provider';
import { ApiService } from '../../../services/api-service';
import type { ViewContext } from '../../../views/view-context';
import { AccountDeletion, copyUserId, logoutFromProfile, type AccountDeps } from './account-actions';
import { eventually } from '../../../util/until-test-support';

// Runs the account actions against a server app in the same process. The rig answers the dialogs
// and logs page moves and toasts, while its logOff and revokeToken go through ApiService, whose
// requests the memory platform hands to that app. The logout and deletion tests sign in a fresh
// user, run an action, then compare the local login, the log and the server's own view. beforeEach
// must connect the server before anyone can log in. The login-expired dialog is replaced here by a
// stub that resolves at once.
vi.mock('../../../views/app-dialogs', () => ({ showLoginExpiredDialog: vi.fn(async () => undefined) }));

const content = loadContent();
/**
 * Given to the server app, which adds an entry for a deletion it carries out; a new array per test
 * keeps the counts separate.
 */
let logoffs: number[];
let mounted: boolean;
const context = {
  // A getter, so that a test can set the variable in the middle of an action and the code under
  // test sees the page as closed at its next check.
  get mounted() {
    return mounted;
  },
  overlay: null,
  isDark: false,
  metrics: { width: 411, height: 891, insets: { top: 0, bottom: 0, left: 0, right: 0 } },
} as unknown as ViewContext;

/**
 * Overrides are spread last and so replace the defaults. The log keeps navigation and toasts in
 * one list, which lets a test check their order and that nothing else happened.
 */
function rig(overrides: Partial<AccountDeps> = {}) {
  const log: string[] = [];
  const deps: AccountDeps = {
    showLogoutConfirmDialog: async () => true,
    showDeleteAccountConfirmDialog: async () => true,
    logOff: () => ApiService.logOff(),
    revokeToken: (token) => ApiService.revokeToken(token),
    push: async (path) => void log.push(`push ${path}`),
    pop: () => void log.push('pop'),
    toast: (_c, m) => void log.push(`toast ${m}`),
    ...overrides,
  };
  return { deps, log };
}

/** Logs in through the stand-in's test flow as a fresh user; the token is held as a login keeps it. */
async function loggedIn(store: ReturnType<typeof createStore>): Promise<string> {
  // The random openid gives each call its own account, so one test's deletion or logout cannot
  // touch another's user.
  const qq = await ApiService.login(4, { access_token: 'test-1', openid: `account-${Math.random().toString(36).slice(2)}` });
  const token = (qq as { token: string }).token;
  // The token must be in memory before getUserInfo, which takes no argument and relies on it.
  // Together with the preference and the user atom, these are the three places forgetLogin
  // empties.
  appValues.userToken = token;
  await memoryPlatform().prefs.setString('token', token);
  await userInfoProvider.notifier(store).getUserInfo();
  expect(store.get(userInfoProvider)).not.toBeNull();
  return token;
}

/** Whether the server still takes the token. */
async function serverTakes(token: string): Promise<boolean> {
  // The token under test is swapped in for one request and the held one put back in finally, so
  // asking leaves the login state as it was. Any error counts as a refusal.
  const held = appValues.userToken;
  appValues.userToken = token;
  try {
    await ApiService.getUserInfo();
    return true;
  } catch {
    return false;
  } finally {
    appValues.userToken = held;
  }
}

beforeEach(() => {
  mounted = true;
  logoffs = [];
  ApiService.resetForTests();
  appValues.userToken = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = createApp({ content, logoffs, settings: { staticBase: '' } });
  memoryPlatform().http.setHandler((req) => app.request(req));
});

describe('logout', () => {
  it('forgets the login in all three places, closes the page and the server refuses the old token', async () => {
    const store = createStore();
    const token = await loggedIn(store);
    const { deps, log } = rig();
    await logoutFromProfile(context, store, deps);
    // The preference is expected as '' and not as missing, because forgetLogin writes an empty
    // string.
    expect([appValues.userToken, memoryPlatform().prefs.getString('token'), store.get(userInfoProvider)]).toEqual(['', '', null]);
    expect(log).toEqual(['pop']);
    // Logging out does not wait for the revoking request, so the refusal is polled for instead of
    // checked once.
    await eventually(async () => expect(await serverTakes(token)).toBe(false));
    // Logging out must not delete the account.
    expect(logoffs).toEqual([]);
    // The token is sent only as the header of the revoking request, never in an address.
    expect(memoryPlatform().http.requests.some((r) => r.url.includes(token))).toBe(false);
  });

  // False stands for "取消" and undefined for a dismissed sheet; only an answer of exactly true goes
  // on.
  it.each([false, undefined])('a confirmation answering %s changes nothing', async (answer) => {
    const store = createStore();
    const token = await loggedIn(store);
    const { deps, log } = rig({ showLogoutConfirmDialog: async () => answer });
    await logoutFromProfile(context, store, deps);
    expect(appValues.userToken).toBe(token);
    expect(store.get(userInfoProvider)).not.toBeNull();
    expect(log).toEqual([]);
    expect(await serverTakes(token)).toBe(true);
  });
});

describe('account deletion', () => {
  it('a second confirmation while the first request runs sends nothing more and opens one success page', async () => {
    const store = createStore();
    await loggedIn(store);
    const logOff = vi.fn(() => ApiService.logOff());
    const { deps, log } = rig({ logOff });
    const deletion = new AccountDeletion(context, store, deps);
    // Both calls pass the first submitting check, since neither dialog has answered yet. The first
    // to resume sets the flag, and the other stops at the second check, after its own
    // confirmation.
    await Promise.all([deletion.confirmAndDelete(), deletion.confirmAndDelete()]);
    // The flag stays set after a success, so this third call returns before it even opens a
    // dialog.
    await deletion.confirmAndDelete();
    expect(logOff).toHaveBeenCalledTimes(1);
    expect(logoffs).toHaveLength(1);
    expect(log).toEqual(['push /settings/delete-account-success']);
    expect([appValues.userToken, memoryPlatform().prefs.getString('token'), store.get(userInfoProvider)]).toEqual(['', '', null]);
  });

  it.each<[string, Partial<AccountDeps>]>([
    ['the server refuses it', { logOff: async () => Promise.reject(new Error('业务错误: 系统繁忙')) }],
    ['the sheet is closed by its icon', { showDeleteAccountConfirmDialog: async () => undefined }],
    ['"取消"', { showDeleteAccountConfirmDialog: async () => false }],
  ])('when %s the learner stays logged in', async (name, overrides) => {
    const store = createStore();
    const token = await loggedIn(store);
    const { deps, log } = rig(overrides);
    await new AccountDeletion(context, store, deps).confirmAndDelete();
    expect(appValues.userToken).toBe(token);
    expect(store.get(userInfoProvider)).not.toBeNull();
    // Only the refused request produces a toast; the two dismissals return before logOff is
    // called.
    expect(log).toEqual(name === 'the server refuses it' ? ['toast 注销失败，请稍后重试'] : []);
    expect(logoffs).toEqual([]);
  });

  it('after a refusal the learner can try again', async () => {
    const store = createStore();
    await loggedIn(store);
    // Read on each call, so the same AccountDeletion first fails and then succeeds. This works
    // only because the failure path clears the submitting flag.
    let fail = true;
    const { deps, log } = rig({ logOff: () => (fail ? Promise.reject(new Error('网络错误')) : ApiService.logOff()) });
    const deletion = new AccountDeletion(context, store, deps);
    await deletion.confirmAndDelete();
    fail = false;
    await deletion.confirmAndDelete();
    expect(log).toEqual(['toast 注销失败，请稍后重试', 'push /settings/delete-account-success']);
  });

  it('a deletion that ends after the page closed still forgets the login, without a page or toast', async () => {
    const store = createStore();
    await loggedIn(store);
    // The comma expression closes the page first and then sends the real request, so the deletion
    // finishes with mounted already false.
    const { deps, log } = rig({ logOff: async () => ((mounted = false), ApiService.logOff()) });
    await new AccountDeletion(context, store, deps).confirmAndDelete();
    expect(appValues.userToken).toBe('');
    expect(memoryPlatform().prefs.getString('token')).toBe('');
    expect(log).toEqual([]);
  });
});

describe('copying the id', () => {
  it('puts exactly the decimal uid on the clipboard, or says it failed', async () => {
    const toasts: string[] = [];
    await copyUserId(context, 10001, (_c, m) => void toasts.push(m));
    expect(memoryPlatform().clipboard.text).toBe('10001');
    // The next write fails, so 10002 never arrives and the clipboard still holds 10001 from the
    // first copy.
    memoryPlatform().clipboard.failNext();
    await copyUserId(context, 10002, (_c, m) => void toasts.push(m));
    expect(memoryPlatform().clipboard.text).toBe('10001');
    expect(toasts).toEqual(['ID已复制', '复制失败']);
  });
});
