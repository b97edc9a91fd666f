/*
 * Checks the start-up sequence at two levels: runSplashSteps on its own with fake dependencies,
 * and StartupGate, which runs those steps for whichever splash is shown and holds other pages back
 * meanwhile. The steps read stored consent, token and channel from the memory platform, although
 * it is not passed to them, and write their results to the shared appValues. Most assertions are
 * about order: wait, consent, channel and token, permission for requests, then configuration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../../config/app-values';
import { AppConfig } from '../../models/config';
import { memoryPlatform } from '../../platform/memory';
import { APP_CHANNEL } from '../../platform/host/types';
import { Pref } from '../../platform/prefs/types';
import { runSplashSteps, type SplashDeps } from './splash-steps';
import { StartupGate } from './startup-gate';

/**
 * Compared with toBe below, which proves that the fetched object itself is returned and stored,
 * not a copy.
 */
const serverConfig = new AppConfig(1, 0);

/**
 * Defaults describe a smooth run: splash shown, consent given, no real waiting. Pass over to
 * replace single functions; a replaced getAppConfig no longer fills seenAtConfig.
 */
function deps(over: Partial<SplashDeps> = {}): SplashDeps & { seenAtConfig: Array<{ channel: string; token: string }> } {
  const seenAtConfig: Array<{ channel: string; token: string }> = [];
  return {
    isShown: () => true,
    askConsent: vi.fn(async () => true),
    wait: vi.fn(async () => undefined),
    requestsAllowed: vi.fn(),
    getAppConfig: vi.fn(async () => {
      // Copies the values at the moment of the call. Checking appValues after the run could not
      // tell whether they were set before or after the configuration was requested.
      seenAtConfig.push({ channel: appValues.appChannel, token: appValues.userToken });
      return serverConfig;
    }),
    ...over,
    seenAtConfig,
  };
}

// appValues is module state shared by the tests, so a channel or token left by one could make the
// next pass wrongly.
beforeEach(() => {
  appValues.appChannel = '';
  appValues.userToken = '';
  appValues.currentConfig = null;
});

describe('splash steps', () => {
  it('first run: waits 2 s, asks once, stores consent, then loads channel and token before the configuration', async () => {
    const p = memoryPlatform();
    await p.prefs.setString('token', 'tok-1');
    const d = deps();
    await expect(runSplashSteps(d)).resolves.toBe(serverConfig);
    expect(d.wait).toHaveBeenCalledWith(2000);
    expect(d.askConsent).toHaveBeenCalledTimes(1);
    expect(p.prefs.get('privacy_confirmed')).toEqual(Pref.bool(true));
    // Both fields were emptied before the test, so these values can only have been filled in by
    // the steps before the fetch.
    expect(d.seenAtConfig).toEqual([{ channel: 'test', token: 'tok-1' }]);
    expect(appValues.currentConfig).toBe(serverConfig);
    // arrayContaining checks that both reports exist; it says nothing about their order or about
    // further reports.
    expect(p.analytics.reports).toEqual(
      expect.arrayContaining([{ kind: 'init', channel: 'test' }, { kind: 'pageCollection', on: true }]),
    );
  });

  it('tells that requests may go out once consent, channel and token are in, before the configuration is asked for', async () => {
    const p = memoryPlatform();
    await p.prefs.setString('token', 'tok-1');
    const order: string[] = [];
    const d = deps({
      // push returns the new length, so this records the call and answers 1 > 0, which is true.
      // The getAppConfig below uses the comma operator in the same way: record first, then yield
      // the configuration.
      askConsent: async () => order.push('consent') > 0,
      requestsAllowed: () => order.push(`allowed ${appValues.appChannel} ${appValues.userToken}`),
      getAppConfig: async () => (order.push('config'), serverConfig),
    });
    await runSplashSteps(d);
    expect(order).toEqual(['consent', 'allowed test tok-1', 'config']);
  });

  it('later runs do not ask again', async () => {
    await memoryPlatform().prefs.setBool('privacy_confirmed', true);
    const d = deps();
    await runSplashSteps(d);
    expect(d.askConsent).not.toHaveBeenCalled();
    // No token was stored in this test, so it stays the empty string.
    expect(appValues.userToken).toBe('');
  });

  // Only exactly true counts as consent; 'yes' is truthy and still refused. undefined is what
  // showPrivacyConfirmDialog yields without an overlay, false what it yields on back. The empty
  // host.calls shows that not even the channel is asked for before consent.
  it.each([false, undefined, 'yes'])('an answer of %j closes the app and stores nothing', async (answer) => {
    const p = memoryPlatform();
    const d = deps({ askConsent: async () => answer });
    await expect(runSplashSteps(d)).resolves.toBeNull();
    expect(p.systemUi.isClosed()).toBe(true);
    expect(p.prefs.containsKey('privacy_confirmed')).toBe(false);
    expect(d.getAppConfig).not.toHaveBeenCalled();
    expect(d.requestsAllowed).not.toHaveBeenCalled();
    expect(p.host.calls).toEqual([]);
  });

  // The same null result as a refusal, but reached before the question is asked.
  it('stops when the splash is gone after the wait', async () => {
    const d = deps({ isShown: () => false });
    await expect(runSplashSteps(d)).resolves.toBeNull();
    expect(d.askConsent).not.toHaveBeenCalled();
    expect(d.getAppConfig).not.toHaveBeenCalled();
    expect(d.requestsAllowed).not.toHaveBeenCalled();
  });

  // The arrangements are functions so that they run inside the test, not while the table is being
  // built. A missing method, a null answer and an error all end in the same fallback.
  it.each([
    ['has no getChannel', () => memoryPlatform().host.unset(APP_CHANNEL, 'getChannel')],
    ['answers nothing', () => memoryPlatform().host.answer(APP_CHANNEL, 'getChannel', null)],
    ['fails', () => memoryPlatform().host.answer(APP_CHANNEL, 'getChannel', new Error('boom'))],
  ])('uses the channel "unknown" when the host %s', async (_what, arrange) => {
    await memoryPlatform().prefs.setBool('privacy_confirmed', true);
    arrange();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const d = deps();
    await runSplashSteps(d);
    expect(d.seenAtConfig[0].channel).toBe('unknown');
    log.mockRestore();
  });

  // Two failures in one run: analytics throws synchronously and the fetch rejects, yet the steps
  // still finish. The result is compared by content, since defaultConfig() is called separately
  // for the comparison.
  it('goes on with the built-in configuration when the fetch fails anyway, and when analytics cannot start', async () => {
    const p = memoryPlatform();
    await p.prefs.setBool('privacy_confirmed', true);
    vi.spyOn(p.analytics, 'init').mockImplementation(() => {
      throw new Error('no sdk');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const config = await runSplashSteps(deps({ getAppConfig: () => Promise.reject(new Error('down')) }));
    expect(config).toEqual(AppConfig.defaultConfig());
    expect(appValues.currentConfig).toEqual(AppConfig.defaultConfig());
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no sdk'));
    log.mockRestore();
  });
});

describe('start-up gate', () => {
  // Both splashes start before either run can finish, and they share one: a single fetch, both
  // answered true and subscribers told once. While closed, the gate lets only its own pass
  // through, not another object such as { startupPass: true }. whenDone is taken once before the
  // start and once after completion, so a waiting caller and a late one are both covered.
  it('runs the steps once however many splashes ask, and opens when they completed', async () => {
    await memoryPlatform().prefs.setBool('privacy_confirmed', true);
    const getAppConfig = vi.fn(async () => serverConfig);
    const gate = new StartupGate({ wait: async () => undefined, getAppConfig });
    const opened = vi.fn();
    gate.subscribe(opened);
    const hideA = gate.shown();
    const hideB = gate.shown();
    // Until then every page waits but the consent page's own entry.
    expect([gate.holds(undefined), gate.holds({ startupPass: true }), gate.holds(gate.pass)]).toEqual([true, true, false]);
    const whenDone = gate.whenDone();
    const [a, b] = await Promise.all([gate.start(async () => true), gate.start(async () => true)]);
    expect([a, b]).toEqual([true, true]);
    await whenDone;
    expect(gate.holds(undefined)).toBe(false);
    await gate.whenDone();
    expect(getAppConfig).toHaveBeenCalledTimes(1);
    expect(gate.done).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    await expect(gate.start(async () => true)).resolves.toBe(true);
    hideA();
    hideB();
  });

  it('lets requests go out while the configuration is still on its way', async () => {
    await memoryPlatform().prefs.setBool('privacy_confirmed', true);
    // Assigned when the steps call getAppConfig, so it may be used only after that. Until it is
    // called the configuration stays pending, which holds the gate in the state between requests
    // allowed and done.
    let answer!: (config: AppConfig) => void;
    const gate = new StartupGate({ wait: async () => undefined, getAppConfig: () => new Promise((r) => (answer = r)) });
    const hide = gate.shown();
    const done = gate.start(async () => true);
    await gate.whenRequestsAllowed();
    expect(gate.done).toBe(false);
    answer(serverConfig);
    await expect(done).resolves.toBe(true);
    hide();
  });

  // Hiding the splash during the wait makes the first run answer false and leaves the gate closed,
  // so a later splash can start anew. Each wait call puts its own resolver into release. As
  // release() follows start with no await between, start has to reach wait synchronously;
  // otherwise the first call would find release unset and the second would resolve the old wait.
  it('starts again when the splash went away before the steps finished', async () => {
    let release!: () => void;
    const gate = new StartupGate({ wait: () => new Promise<void>((r) => (release = r)), getAppConfig: async () => serverConfig });
    await memoryPlatform().prefs.setBool('privacy_confirmed', true);
    const hide = gate.shown();
    const first = gate.start(async () => true);
    hide();
    release();
    await expect(first).resolves.toBe(false);
    expect(gate.done).toBe(false);
    gate.shown();
    const second = gate.start(async () => true);
    release();
    await expect(second).resolves.toBe(true);
  });
});
