import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../config/app-values';
import { AppConfig } from '../models/config';
import { memoryPlatform } from '../platform/memory';
import { Pref } from '../platform/prefs/types';
import { ApiService } from './api-service';
import { HomeApiService } from './home-api-service';

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json; charset=utf-8' } });

beforeEach(() => {
  ApiService.resetForTests();
  appValues.userToken = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeApiService.getAppConfig', () => {
  it('reads the configuration and caches its JSON text', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: { platform: '2', show_qor_content: 0 } }));
    expect(await HomeApiService.getAppConfig()).toEqual(new AppConfig(2, 0));
    expect(memoryPlatform().prefs.getString('cached_app_config')).toBe('{"platform":2,"show_qor_content":0}');
  });

  it('yields and caches the defaults for data null', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: null }));
    expect(await HomeApiService.getAppConfig()).toEqual(AppConfig.defaultConfig());
    expect(memoryPlatform().prefs.getString('cached_app_config')).toBe('{"platform":0,"show_qor_content":1}');
  });

  it.each<[string, unknown, string | undefined, AppConfig]>([
    ['a reply without code and nothing cached', { msg: '维护中' }, undefined, new AppConfig(0, 1)],
    ['a reply without code and a cached configuration', { msg: '维护中' }, '{"platform":5,"show_qor_content":2}', new AppConfig(5, 2)],
    ['data that is a list', { code: 0, data: [1] }, undefined, new AppConfig(0, 1)],
    ['a cache that is not an object', { code: 7, msg: 'x' }, '[1]', new AppConfig(0, 1)],
  ])('falls back for %s', async (_name, reply, cached, expected) => {
    if (cached !== undefined) memoryPlatform().prefs.preload({ cached_app_config: Pref.string(cached) });
    memoryPlatform().http.setHandler(() => json(reply));
    expect(await HomeApiService.getAppConfig()).toEqual(expected);
    expect(memoryPlatform().analytics.events('app_config_load_failed')).toHaveLength(1);
  });

  it('uses the built-in default when the server is down, after the client has used up its retries', async () => {
    vi.useFakeTimers();
    memoryPlatform().http.setHandler(() => Promise.reject(new TypeError('fetch failed')));
    const outcome = HomeApiService.getAppConfig();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toEqual(AppConfig.defaultConfig());
    expect(memoryPlatform().http.requests).toHaveLength(4);
  });

  it('reports at most 250 characters of the failure, without query strings or tokens', async () => {
    const long = 'x'.repeat(300);
    memoryPlatform().http.setHandler(() => json({ code: 9, msg: long }));
    await HomeApiService.getAppConfig();
    const [event] = memoryPlatform().analytics.events('app_config_load_failed');
    expect(event.props).toEqual({ error: `业务错误: ${long}`.slice(0, 250) });

    memoryPlatform().http.setHandler(() =>
      json({ code: 9, msg: 'at http://stand-in.test/newpelto/app/config?timestamp=1&signature=0123456789abcdef0123456789abcdef token=tok-secret' }),
    );
    await HomeApiService.getAppConfig();
    const reported = JSON.stringify(memoryPlatform().analytics.events('app_config_load_failed')[1].props);
    expect(reported).toContain('http://stand-in.test/newpelto/app/config');
    expect(reported).not.toMatch(/signature=|timestamp=|tok-secret|0123456789abcdef/);
  });

  it('still yields the configuration when caching it fails', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: { platform: 1 } }));
    vi.spyOn(memoryPlatform().prefs, 'setString').mockRejectedValue(new Error('磁盘已满'));
    expect(await HomeApiService.getAppConfig()).toEqual(new AppConfig(1, 1));
  });
});
