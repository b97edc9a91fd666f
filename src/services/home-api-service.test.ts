/*
 * Drives HomeApiService through scripted HTTP replies on the in-memory platform and checks what
 * comes back, what lands in the preferences and which analytics events are sent. A test sets the
 * handler first, makes the call, then reads the recorded requests or events. Those counts start
 * from zero, so the tests rely on a memory platform that is empty when a test begins. ApiService
 * and appValues keep state at module level and are reset by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../config/app-values';
import { AppConfig } from '../models/config';
import { memoryPlatform } from '../platform/memory';
import { Pref } from '../platform/prefs/types';
import { ApiService } from './api-service';
import { HomeApiService } from './home-api-service';

/**
 * Handlers call this per request because a Response body can be read just once, and retries or
 * later calls need a fresh one. JSON.stringify drops keys whose value is undefined, so a field set
 * to undefined below is truly absent from the reply.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json; charset=utf-8' } });

beforeEach(() => {
  ApiService.resetForTests();
  appValues.userToken = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Must run even after a failed test: fake timers left on would stall later tests that wait for
  // real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeApiService.getAppConfig', () => {
  it('reads the configuration and caches its JSON text', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: { platform: '2', show_qor_content: 0 } }));
    expect(await HomeApiService.getAppConfig()).toEqual(new AppConfig(2, 0));
    // The cached text comes from the parsed configuration, not from the raw reply: the platform
    // sent as the text '2' is stored as the number 2.
    expect(memoryPlatform().prefs.getString('cached_app_config')).toBe('{"platform":2,"show_qor_content":0}');
  });

  // Null data counts as a success, not as a failure: the defaults are written to the cache and
  // replace whatever an earlier success left there.
  it('yields and caches the defaults for data null', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: null }));
    expect(await HomeApiService.getAppConfig()).toEqual(AppConfig.defaultConfig());
    expect(memoryPlatform().prefs.getString('cached_app_config')).toBe('{"platform":0,"show_qor_content":1}');
  });

  // The columns are the reply, the cached text (undefined for none) and the expected result. A
  // usable cache wins over the built-in default, as in the second row; the last row has both the
  // reply and the cache unusable, which leaves 0 and 1.
  it.each<[string, unknown, string | undefined, AppConfig]>([
    ['a reply without code and nothing cached', { msg: '维护中' }, undefined, new AppConfig(0, 1)],
    ['a reply without code and a cached configuration', { msg: '维护中' }, '{"platform":5,"show_qor_content":2}', new AppConfig(5, 2)],
    ['data that is a list', { code: 0, data: [1] }, undefined, new AppConfig(0, 1)],
    ['a cache that is not an object', { code: 7, msg: 'x' }, '[1]', new AppConfig(0, 1)],
  ])('falls back for %s', async (_name, reply, cached, expected) => {
    if (cached !== undefined) memoryPlatform().prefs.preload({ cached_app_config: Pref.string(cached) });
    memoryPlatform().http.setHandler(() => json(reply));
    expect(await HomeApiService.getAppConfig()).toEqual(expected);
    // The event is sent before the cache is looked at, so it appears once whether the cache or the
    // default supplies the result.
    expect(memoryPlatform().analytics.events('app_config_load_failed')).toHaveLength(1);
  });

  it('uses the built-in default when the server is down, after the client has used up its retries', async () => {
    vi.useFakeTimers();
    memoryPlatform().http.setHandler(() => Promise.reject(new TypeError('fetch failed')));
    // Not awaited here: the retries wait on the faked clock, so awaiting before the clock is
    // advanced would hang the test.
    const outcome = HomeApiService.getAppConfig();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toEqual(AppConfig.defaultConfig());
    // One first attempt plus three retries; the 6000 ms advanced above must cover all the waits
    // between them.
    expect(memoryPlatform().http.requests).toHaveLength(4);
  });

  it('reports at most 250 characters of the failure, without query strings or tokens', async () => {
    const long = 'x'.repeat(300);
    memoryPlatform().http.setHandler(() => json({ code: 9, msg: long }));
    await HomeApiService.getAppConfig();
    const [event] = memoryPlatform().analytics.events('app_config_load_failed');
    // The prefix takes 6 characters, so 244 of the 300 x's remain in the 250 reported.
    expect(event.props).toEqual({ error: `业务错误: ${long}`.slice(0, 250) });

    // This message is about 120 characters long, well under the limit, so the missing query and
    // token must come from the cleaning of the text and not from the cut.
    memoryPlatform().http.setHandler(() =>
      json({ code: 9, msg: 'at http://stand-in.test/newpelto/app/config?timestamp=1&signature=0123456789abcdef0123456789abcdef token=tok-secret' }),
    );
    await HomeApiService.getAppConfig();
    // Index 1, because the first call of this test has already sent an event.
    const reported = JSON.stringify(memoryPlatform().analytics.events('app_config_load_failed')[1].props);
    expect(reported).toContain('http://stand-in.test/newpelto/app/config');
    expect(reported).not.toMatch(/signature=|timestamp=|tok-secret|0123456789abcdef/);
  });

  it('still yields the configuration when caching it fails', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: { platform: 1 } }));
    // Saving has its own try block, apart from loading. Were the two joined, this rejection would
    // lead to the fallback and give platform 0 instead of the 1 from the reply.
    vi.spyOn(memoryPlatform().prefs, 'setString').mockRejectedValue(new Error('磁盘已满'));
    expect(await HomeApiService.getAppConfig()).toEqual(new AppConfig(1, 1));
  });
});

/** Replies by path; a path not in the table fails the test's request. */
function routes(table: Record<string, unknown>) {
  memoryPlatform().http.setHandler((req) => {
    // Looks up the path alone, so query parameters never affect which reply is chosen. A second
    // call of routes replaces the whole earlier table.
    const path = new URL(req.url).pathname;
    if (!(path in table)) throw new Error('unexpected ' + path);
    return json(table[path]);
  });
}

/**
 * A complete, valid record; the failing cases below spoil one field of it at a time, so a null
 * result points to that field.
 */
const version = {
  new_version: '1.1.0', download_url: 'https://x/a.apk', has_new: 1, need_alert: 1, jump_store: 0, desc: '更新', thumb: 't',
  jump_other_store: 0, download_jump_link: null,
};
const column = { id: 1, title: '课程', order: 1, type: 3 };
const book = { id: 10, title: '第一册', subtitle: '', cover: '', course_count: 8, order: 0, publishing: '1', type: 3 };

describe('HomeApiService calls', () => {
  // The number fields of this record are strict: has_new as the text '1' is refused, while the
  // configuration above accepts its platform as '2'.
  it.each<[string, unknown]>([
    ['a reply without code', { msg: '维护中' }],
    ['data that is a list', { code: 0, data: [] }],
    ['has_new missing', { code: 0, data: { ...version, has_new: undefined } }],
    ['has_new as text', { code: 0, data: { ...version, has_new: '1' } }],
  ])('getNewVersion yields null for %s', async (_name, reply) => {
    routes({ '/newpelto/app/newversion': reply });
    expect(await HomeApiService.getNewVersion()).toBeNull();
  });

  it('getNewVersion reads the record and never fails on a dead server', async () => {
    routes({ '/newpelto/app/newversion': { code: 0, data: version } });
    expect(await HomeApiService.getNewVersion()).toMatchObject({ newVersion: '1.1.0', hasNew: 1, needAlert: 1, jumpStore: 0 });
    // Faked only after the first call has finished, so just the retries of the failing call run on
    // the advanced clock.
    vi.useFakeTimers();
    memoryPlatform().http.setHandler(() => Promise.reject(new TypeError('fetch failed')));
    const outcome = HomeApiService.getNewVersion();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toBeNull();
  });

  it('getColumnList and getBookList read their lists in server order, the book type as the query, all only when asked', async () => {
    routes({ '/qor/column/list': { code: 0, data: [column, { ...column, id: 2, type: 1 }] }, '/qor/book/list': { code: 0, data: [book] } });
    expect((await HomeApiService.getColumnList()).map((c) => c.id)).toEqual([1, 2]);
    await HomeApiService.getColumnList({ all: true });
    expect(await HomeApiService.getBookList(3)).toMatchObject([{ id: 10, publishing: '1' }]);
    // Requests are recorded in call order: columns, columns with all, then books. An absent
    // parameter reads as null, which shows that all is left out rather than sent empty.
    const queries = memoryPlatform().http.requests.map((r) => new URL(r.url).searchParams);
    expect([queries[0].get('all'), queries[1].get('all'), queries[2].get('type')]).toEqual([null, '1', '3']);
  });

  // One pattern serves both methods because they share the same error prefix, even for columns.
  // Null data fails here, unlike in getAppConfig, since a list is required.
  it.each<[string, unknown, RegExp]>([
    ['a reply without code', { msg: '维护中' }, /^获取书籍列表异常: 业务错误: 维护中$/],
    ['a non-zero code with "message"', { code: 3, message: '无权限' }, /^获取书籍列表异常: 业务错误: 无权限$/],
    ['data that is an object', { code: 0, data: {} }, /^获取书籍列表异常: .*响应数据格式不正确/],
    ['data null', { code: 0, data: null }, /^获取书籍列表异常: .*响应数据格式不正确/],
    ['an element without its id', { code: 0, data: [{ ...book, id: undefined }] }, /^获取书籍列表异常: /],
  ])('getBookList and getColumnList fail for %s', async (_name, reply, message) => {
    routes({ '/qor/book/list': reply, '/qor/column/list': reply });
    await expect(HomeApiService.getBookList(1)).rejects.toThrow(message);
    await expect(HomeApiService.getColumnList()).rejects.toThrow(message);
  });

  it('getDailySentence reads texts and numbers as text, and fails with "请求异常: "', async () => {
    routes({ '/api/app/dailySentence': { code: 0, data: { background_img: 42, en_sentence: 'Hi.' } } });
    // The number 42 becomes the text '42', and the cn_sentence missing from the reply becomes null
    // instead of failing the call.
    expect(await HomeApiService.getDailySentence()).toEqual({ backgroundImg: '42', enSentence: 'Hi.', cnSentence: null });
    routes({ '/api/app/dailySentence': { code: 5, msg: '坏了' } });
    await expect(HomeApiService.getDailySentence()).rejects.toThrow('请求异常: 业务错误: 坏了');
  });
});
