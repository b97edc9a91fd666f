/*
 * Runs the browser host against an in-memory HTTP client, so that a handler in each test plays the
 * server. Most tests call the channels that createWebHost registers by default, while the later
 * ones add their own through register. Failed calls are caught into a variable, and the guards
 * then tell a method or load that failed from a method that does not exist.
 */
import { describe, expect, it } from 'vitest';
import { createWebHost } from './web';
import { createMemoryHttp, type HttpHandler } from '../http/memory';
import { APP_CHANNEL, TEST_LOGIN_METHOD, USER_CHANNEL, isHostError, isMissingHostMethod } from './types';

/**
 * Returns the client along with the host, so that a test can also look at the requests the host
 * sent.
 */
function hostWith(handler?: HttpHandler) {
  const http = createMemoryHttp({ handler });
  return { host: createWebHost({ http }), http };
}

describe('browser host', () => {
  it('answers the app channel as a browser can', async () => {
    const { host } = hostWith();
    const call = (m: string, args?: Record<string, unknown>) => host.invokeMethod(APP_CHANNEL, m, args);
    expect(await call('getChannel')).toBe('web');
    expect(await call('checkApkFile', { version: '2.0.0' })).toBe(false);
    expect(await call('installApk', { version: '2.0.0' })).toBe(false);
    expect(await call('jumpToMarket')).toBeNull();
    const id = await call('getDeviceId');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The same id must come back, so a value made afresh for each call would fail here.
    expect(await call('getDeviceId')).toBe(id);
  });

  it('cannot log in with QQ or WeChat; the test login gets a code from the stand-in on its own origin', async () => {
    const { host, http } = hostWith((req) => (new URL(req.url).pathname === '/test/oauth/wechat' ? Response.json({ code: 'test-code' }) : new Response('', { status: 404 })));
    for (const method of ['loginWithQQ', 'loginWithWeChat']) {
      const e = await host.invokeMethod(USER_CHANNEL, method).catch((err: unknown) => err);
      expect(isHostError(e) && e.code).toBe('unavailable');
    }
    expect(await host.invokeMethod(USER_CHANNEL, TEST_LOGIN_METHOD)).toBe('test-code');
    // The single recorded URL also shows that the two refused logins sent no request.
    expect(http.requests.map((r) => r.url)).toEqual(['http://stand-in.test/test/oauth/wechat']);
  });

  // The rows fail at different stages: the status, the transport, the JSON and the content. The
  // last is a well-formed 200 reply whose code is empty, which must not pass as a login.
  it.each<[string, HttpHandler]>([
    ['a failing server', () => new Response('down', { status: 503 })],
    ['an unreachable server', () => { throw new TypeError('offline'); }],
    ['a reply that is not JSON', () => new Response('<html>')],
    ['a reply without a code', () => Response.json({ code: '' })],
  ])('with %s the test login fails (not a cancel)', async (_name, handler) => {
    const { host } = hostWith(handler);
    const e = await host.invokeMethod(USER_CHANNEL, TEST_LOGIN_METHOD).catch((err: unknown) => err);
    expect(isHostError(e)).toBe(true);
  });

  it('unknown channels and methods are "not implemented"; a method that throws is a HostError', async () => {
    const { host } = hostWith();
    expect(isMissingHostMethod(await host.invokeMethod('com.korvane.qor/none', 'x').catch((e: unknown) => e))).toBe(true);
    // Plain objects inherit toString, so a simple lookup by name would find a function; only a
    // channel's own properties count as methods.
    expect(isMissingHostMethod(await host.invokeMethod(APP_CHANNEL, 'toString').catch((e: unknown) => e))).toBe(true);
    host.register({ name: 'com.korvane.qor/backup', methods: { backupDatabase: () => { throw new Error('no folder'); } } });
    const e = await host.invokeMethod('com.korvane.qor/backup', 'backupDatabase').catch((err: unknown) => err);
    expect(isHostError(e) && [e.code, e.message]).toEqual(['error', 'no folder']);
  });

  it('a deferred channel loads with its first call, once, and again after a failed load', async () => {
    const { host } = hostWith();
    let loads = 0;
    // Flipped further down, so that the same loader fails on the first call and succeeds on the
    // second.
    let fail = true;
    host.register({
      name: 'com.korvane.qor/backup',
      load: async () => {
        loads++;
        if (fail) throw new Error('chunk failed');
        return { name: 'com.korvane.qor/backup', methods: { getBackupFolder: () => 'webfolder://private/backups' } };
      },
    });
    // Registering alone must not start the load.
    expect(loads).toBe(0);
    const e = await host.invokeMethod('com.korvane.qor/backup', 'getBackupFolder').catch((err: unknown) => err);
    expect(isHostError(e) && [e.code, e.message]).toEqual(['error', 'chunk failed']);
    fail = false;
    expect(await host.invokeMethod('com.korvane.qor/backup', 'getBackupFolder')).toBe('webfolder://private/backups');
    expect(isMissingHostMethod(await host.invokeMethod('com.korvane.qor/backup', 'none').catch((err: unknown) => err))).toBe(true);
    // Three calls make two loads: the first failed and was forgotten, the second succeeded and was
    // kept, and the third reused it although its method is missing.
    expect(loads).toBe(2);
  });
});
