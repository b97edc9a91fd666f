import { describe, expect, it } from 'vitest';
import { createWebHost } from './web';
import { createMemoryHttp, type HttpHandler } from '../http/memory';
import { APP_CHANNEL, USER_CHANNEL, isHostError, isMissingHostMethod } from './types';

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
    expect(await call('getDeviceId')).toBe(id);
  });

  it('logs in through the stand-in test flow on its own origin', async () => {
    const { host, http } = hostWith((req) => {
      const path = new URL(req.url).pathname;
      if (path === '/test/oauth/qq') return Response.json({ access_token: 'at-1', openid: 'oid-1', extra: 1 });
      if (path === '/test/oauth/wechat') return Response.json({ code: 'wx-code' });
      return new Response('', { status: 404 });
    });
    const qq = await host.invokeMethod<string>(USER_CHANNEL, 'loginWithQQ');
    expect(JSON.parse(qq)).toEqual({ access_token: 'at-1', openid: 'oid-1' });
    expect(await host.invokeMethod(USER_CHANNEL, 'loginWithWeChat')).toBe('wx-code');
    expect(http.requests.map((r) => r.url)).toEqual(['http://stand-in.test/test/oauth/qq', 'http://stand-in.test/test/oauth/wechat']);
  });

  it.each<[string, HttpHandler]>([
    ['a failing server', () => new Response('down', { status: 503 })],
    ['an unreachable server', () => { throw new TypeError('offline'); }],
    ['a reply that is not JSON', () => new Response('<html>')],
    ['a reply without the fields', () => Response.json({ access_token: 5, code: '' })],
  ])('with %s the logins answer null, as a cancel', async (_name, handler) => {
    const { host } = hostWith(handler);
    expect(await host.invokeMethod(USER_CHANNEL, 'loginWithQQ')).toBeNull();
    expect(await host.invokeMethod(USER_CHANNEL, 'loginWithWeChat')).toBeNull();
  });

  it('unknown channels and methods are "not implemented"; a method that throws is a HostError', async () => {
    const { host } = hostWith();
    expect(isMissingHostMethod(await host.invokeMethod('com.korvane.qor/none', 'x').catch((e: unknown) => e))).toBe(true);
    expect(isMissingHostMethod(await host.invokeMethod(APP_CHANNEL, 'toString').catch((e: unknown) => e))).toBe(true);
    host.register({ name: 'com.korvane.qor/backup', methods: { backupDatabase: () => { throw new Error('no folder'); } } });
    const e = await host.invokeMethod('com.korvane.qor/backup', 'backupDatabase').catch((err: unknown) => err);
    expect(isHostError(e) && [e.code, e.message]).toEqual(['error', 'no folder']);
  });

  it('a deferred channel loads with its first call, once, and again after a failed load', async () => {
    const { host } = hostWith();
    let loads = 0;
    let fail = true;
    host.register({
      name: 'com.korvane.qor/backup',
      load: async () => {
        loads++;
        if (fail) throw new Error('chunk failed');
        return { name: 'com.korvane.qor/backup', methods: { getBackupFolder: () => 'webfolder://private/backups' } };
      },
    });
    expect(loads).toBe(0);
    const e = await host.invokeMethod('com.korvane.qor/backup', 'getBackupFolder').catch((err: unknown) => err);
    expect(isHostError(e) && [e.code, e.message]).toEqual(['error', 'chunk failed']);
    fail = false;
    expect(await host.invokeMethod('com.korvane.qor/backup', 'getBackupFolder')).toBe('webfolder://private/backups');
    expect(isMissingHostMethod(await host.invokeMethod('com.korvane.qor/backup', 'none').catch((err: unknown) => err))).toBe(true);
    expect(loads).toBe(2);
  });
});
