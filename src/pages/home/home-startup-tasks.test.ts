// The home start-up tasks against the stand-in server in-process, on the demo content.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createApp } from '../../../server/app.ts';
import { loadContent } from '../../../server/content.ts';
import type { ServerSettings } from '../../../server/settings.ts';
import { appValues, navigatorKey } from '../../config/app-values';
import { AppConfig } from '../../models/config';
import { UserInfo } from '../../models/user-info';
import { memoryPlatform } from '../../platform/memory';
import { Pref } from '../../platform/prefs/types';
import { forceQorProvider } from '../../providers/force-qor-provider';
import { userInfoProvider } from '../../providers/user-info-provider';
import { ApiService } from '../../services/api-service';
import { DateUtil } from '../../util/date-util';
import { alertDateText, HomeStartupTasks } from './home-startup-tasks';
import { eventually, untilState } from '../../util/until-test-support';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const expiredDialog = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../views/app-dialogs', () => ({ showLoginExpiredDialog: expiredDialog }));

const content = loadContent();
/**
 * A one-digit month and day, so that zero padding in the stored date would be noticed.
 */
const MARCH_7 = DateUtil.fromLocal(2025, 3, 7, 9);
/**
 * Made anew before each test. The tasks read shown through a closure, so a test can change it at
 * any time.
 */
let store: ReturnType<typeof createStore>;
let tips: Mock<() => Promise<unknown>>;
let rating: Mock<() => void>;
let shown: boolean;

/**
 * Puts an in-process server behind the app's HTTP calls. A later call replaces the handler, which
 * is how a test overrides the default server from beforeEach.
 */
function serve(settings: Partial<ServerSettings> = {}) {
  const app = createApp({ content, settings: { staticBase: '', ...settings } });
  memoryPlatform().http.setHandler((req) => app.request(req));
  return app;
}

function tasks(): HomeStartupTasks {
  return new HomeStartupTasks({ store, isShown: () => shown, showUpgradeTips: tips, showRatingPrompt: rating });
}

/** Runs the tasks of one start and waits until the version check and open count are done. */
async function start(): Promise<void> {
  // The open count is stored under the version name, here 1.0.0.
  const countKey = 'versionOpenTime1.0.0';
  const before = memoryPlatform().prefs.getInt(countKey);
  tasks().run();
  // The wait needs a count that still moves. A stored count of 10 or more stays as it is, so such
  // a start could not meet this condition.
  await eventually(() => expect(memoryPlatform().prefs.getInt(countKey)).not.toBe(before ?? -1));
  // One more timer turn lets promise callbacks that are already queued finish before the test
  // looks at the results.
  await new Promise((r) => setTimeout(r, 0));
}

// appValues and ApiService are shared by the whole module, so what one test leaves there has to be
// cleared by hand.
beforeEach(() => {
  store = createStore();
  ApiService.resetForTests();
  appValues.userToken = '';
  appValues.newVersionInfo = null;
  appValues.currentConfig = null;
  DateUtil.useClock(() => MARCH_7);
  tips = vi.fn(async (): Promise<unknown> => true);
  rating = vi.fn();
  shown = true;
  // The dialog mock is created once for the file; clearing it keeps one test's calls out of the
  // next test's count.
  expiredDialog.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigatorKey.currentContext = { mounted: true, overlay: null, isDark: false, metrics: memoryPlatform().systemUi.metrics() };
  serve();
});

afterEach(() => {
  DateUtil.useClock(null);
  navigatorKey.currentContext = null;
  vi.restoreAllMocks();
});

describe('content switch', () => {
  // The columns are the switch, the stored flag, the flag in the store and the stored flag
  // afterwards. 0 and 1 overwrite what was stored, while 2 and 7 leave storage alone.
  it.each<[string, number, boolean | undefined, boolean, boolean | undefined]>([
    ['2 keeps a stored true', 2, true, true, true],
    ['2 keeps unset as false', 2, undefined, false, undefined],
    ['0 clears and stores false', 0, true, false, false],
    ['1 sets and stores true', 1, false, true, true],
    ['7 leaves the flag', 7, true, true, true],
  ])('switch %s', async (_name, value, stored, state, after) => {
    // An undefined row leaves the key absent, which is a different case from a stored false.
    if (stored !== undefined) memoryPlatform().prefs.preload({ force_show_qor: Pref.bool(stored) });
    await tasks().initQor(value);
    expect(store.get(forceQorProvider)).toBe(state);
    expect(memoryPlatform().prefs.getBool('force_show_qor')).toBe(after);
  });

  it('runs with the switch of the run\'s configuration, 0 without one', async () => {
    memoryPlatform().prefs.preload({ force_show_qor: Pref.bool(true) });
    // No configuration is set yet, so the start runs as switch 0 and clears the stored true.
    await start();
    expect(memoryPlatform().prefs.getBool('force_show_qor')).toBe(false);
    // The second argument is the content switch; 1 turns the flag back on.
    appValues.currentConfig = new AppConfig(0, 1);
    await start();
    expect(memoryPlatform().prefs.getBool('force_show_qor')).toBe(true);
  });
});

describe('new version and the update tips', () => {
  it('the date text has no zero padding', () => {
    expect(alertDateText(MARCH_7)).toBe('2025-3-7');
  });

  it('an alert shows the tips once a day, storing the date before they open; the next day again', async () => {
    serve({ homeVersion: 'update' });
    let storedWhenShown: string | undefined;
    // The mock reads the preference at the moment the tips open, which proves the order: a date
    // written after the dialog closed would still be undefined here.
    tips.mockImplementation(async () => {
      storedWhenShown = memoryPlatform().prefs.getString('last_app_upgrade_alert_date');
      return true;
    });
    await start();
    expect(appValues.newVersionInfo).toMatchObject({ hasNew: 1, needAlert: 1 });
    expect(tips).toHaveBeenCalledTimes(1);
    expect(storedWhenShown).toBe('2025-3-7');
    // A second start on the same day finds the date already stored, so the count stays at one.
    await start();
    expect(tips).toHaveBeenCalledTimes(1);
    // Only the clock moves on. The stored 2025-3-7 no longer matches the day, and the tips open
    // again.
    DateUtil.useClock(() => DateUtil.addDays(MARCH_7, 1));
    await start();
    expect(tips).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<ServerSettings>, boolean]>([
    ['no update', { homeVersion: 'none' }, false],
    ['an update without alert', { homeVersion: 'quiet' }, false],
  ])('%s shows no tips', async (_name, settings) => {
    serve(settings);
    await start();
    expect(tips).not.toHaveBeenCalled();
    // The version info was stored, so the missing tips come from its contents and not from a check
    // that failed.
    expect(appValues.newVersionInfo).not.toBeNull();
  });

  it('the tips are not shown once the home shell is gone, and a failed check is silent but still counts the open', async () => {
    serve({ homeVersion: 'update' });
    shown = false;
    await start();
    expect(tips).not.toHaveBeenCalled();
    // The reply is a normal HTTP response whose body carries an error code. The info stays null,
    // yet the open is counted: two starts, count 2.
    memoryPlatform().http.setHandler(() => new Response('{"code": 5}', { headers: { 'Content-Type': 'application/json' } }));
    appValues.newVersionInfo = null;
    await start();
    expect(appValues.newVersionInfo).toBeNull();
    expect(memoryPlatform().prefs.getInt('versionOpenTime1.0.0')).toBe(2);
  });

  it('the rating prompt waits until the tips are closed', async () => {
    serve({ homeVersion: 'update' });
    // With 9 stored this start is the tenth open, the one that brings up the rating prompt.
    memoryPlatform().prefs.preload({ 'versionOpenTime1.0.0': Pref.int(9) });
    let close!: () => void;
    // The promise stays pending until the test calls close, like tips that the learner has not
    // dismissed.
    tips.mockImplementation(() => new Promise<void>((r) => (close = r)));
    tasks().run();
    await eventually(() => expect(tips).toHaveBeenCalled());
    // A short real wait gives a prompt that did not wait for the tips the chance to appear and
    // fail the test.
    await new Promise((r) => setTimeout(r, 10));
    expect(rating).not.toHaveBeenCalled();
    close();
    await eventually(() => expect(rating).toHaveBeenCalledTimes(1));
  });
});

describe('open count and rating prompt', () => {
  // The prompt belongs to the step from 9 to 10. The count then stops, so later opens at 10 do not
  // prompt again, and a larger stored value is left as it is. Unset and 0 both become 1.
  it.each<[number | undefined, number, boolean]>([
    [undefined, 1, false],
    [0, 1, false],
    [8, 9, false],
    [9, 10, true],
    [10, 10, false],
    [14, 14, false],
  ])('stored %s becomes %i, prompt shown: %s', async (stored, after, prompted) => {
    if (stored !== undefined) memoryPlatform().prefs.preload({ 'versionOpenTime1.0.0': Pref.int(stored) });
    await tasks().checkEvaluateDialog();
    expect(memoryPlatform().prefs.getInt('versionOpenTime1.0.0')).toBe(after);
    expect(rating).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  // The new name has its own key with nothing stored, so the 10 opens of 1.0.0 have no effect on
  // it.
  it('a new version name counts from the start', async () => {
    memoryPlatform().prefs.preload({ 'versionOpenTime1.0.0': Pref.int(10) });
    memoryPlatform().device.setPackageInfo({ version: '1.1.0' });
    await tasks().checkEvaluateDialog();
    expect(memoryPlatform().prefs.getInt('versionOpenTime1.1.0')).toBe(1);
  });
});

describe('token refresh', () => {
  // Logs in through the server, so the token is one that the server has issued and will accept for
  // a refresh.
  async function loginToken(): Promise<string> {
    const data = (await ApiService.login(4, { access_token: 'test-abc', openid: 'test-openid-xiaowei' })) as { token: string };
    return data.token;
  }

  it('replaces and stores the token, then reloads the profile', async () => {
    const old = await loginToken();
    appValues.userToken = old;
    await tasks().refreshToken();
    expect(appValues.userToken).not.toBe(old);
    // The write to storage may finish after refreshToken returns, so it is waited for.
    await eventually(() => expect(memoryPlatform().prefs.getString('token')).toBe(appValues.userToken));
    await untilState(store, userInfoProvider, (s) => expect(s).toBeInstanceOf(UserInfo));
  });

  it('an unknown token (401) logs out, shows the expired-login dialog and does not reload the profile', async () => {
    const token = 'never-issued';
    appValues.userToken = token;
    memoryPlatform().prefs.preload({ token: Pref.string(token) });
    // The spy is placed on this store's notifier before the refresh runs, otherwise an early
    // profile load would go unseen.
    const getUserInfo = vi.spyOn(userInfoProvider.notifier(store), 'getUserInfo');
    await tasks().refreshToken();
    await eventually(() => expect(expiredDialog).toHaveBeenCalledTimes(1));
    expect(appValues.userToken).toBe('');
    // Logging out stores an empty token rather than removing the key.
    expect(memoryPlatform().prefs.getString('token')).toBe('');
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('an expired token (402) logs out the same way', async () => {
    let clock = Date.now();
    // The server takes its time from the variable, so a test can age a token without waiting.
    const app = createApp({ content, settings: { staticBase: '', tokenLifetimeSeconds: 60, timestampToleranceSeconds: null }, now: () => clock });
    memoryPlatform().http.setHandler((req) => app.request(req));
    appValues.userToken = await loginToken();
    // Moves the server 120 seconds ahead, past the token's 60-second life.
    clock += 120_000;
    await tasks().refreshToken();
    await eventually(() => expect(expiredDialog).toHaveBeenCalledTimes(1));
    expect(appValues.userToken).toBe('');
  });

  it('a failure that is not an expiry keeps the old token and reloads the profile with it', async () => {
    appValues.userToken = 'kept';
    memoryPlatform().http.setHandler((req) => {
      // Only the refresh path fails, and by the code in its body; other requests get a profile, so
      // the reload with the old token can succeed.
      if (new URL(req.url).pathname === '/api/user/refresh') return new Response('{"code": 500, "msg": "忙"}', { headers: { 'Content-Type': 'application/json' } });
      return new Response('{"code": 0, "data": {"uid": 1, "nickname": "a", "avatar": ""}}', { headers: { 'Content-Type': 'application/json' } });
    });
    await tasks().refreshToken();
    expect(appValues.userToken).toBe('kept');
    await untilState(store, userInfoProvider, (s) => expect(s).toMatchObject({ uid: 1 }));
  });

  it('the start runs a refresh only with a saved token, and a failed refresh leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      memoryPlatform().http.setHandler(() => Promise.reject(new TypeError('fetch failed')));
      // Only setTimeout is faked; promises run as usual, and the 20 seconds below let the tasks'
      // timers up to that length run out at once.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      appValues.userToken = 'x';
      tasks().run();
      await vi.advanceTimersByTimeAsync(20_000);
      // Real timers have to be back before the next wait, which would otherwise never end. That
      // wait gives Node time to report a rejection nobody handled.
      vi.useRealTimers();
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // Shows that a refresh was really sent, so the missing rejection means something.
      expect(memoryPlatform().http.requests.some((r) => r.url.includes('/api/user/refresh'))).toBe(true);
    } finally {
      // The listener sits on the whole process and has to go even when an assertion fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
