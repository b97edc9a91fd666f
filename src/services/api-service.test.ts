/*
 * Checks what ApiService sends and how it reads replies, against an in-memory platform that
 * records requests and answers from a handler set by the test. Expected signatures are computed
 * here with Node's MD5 over the parameters read back from the sent URL, so they follow whatever
 * timestamp the request carried. Fake timers drive the retry waits and the 30 s limit without real
 * delay. The client caches the device id and package information in static fields, so these are
 * cleared before each test; otherwise an earlier test's host answer would leak into the next.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../config/app-values';
import { memoryPlatform } from '../platform/memory';
import { APP_CHANNEL, HostError } from '../platform/host/types';
import { ApiService } from './api-service';

const PREFIX = 'dywsz';
const SECRET = '33290cbe694a9a51f12bd6b7ef226e36';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/** JSON.stringify escapes exactly as the signing rule does for these (non-numeric) keys. */
const expectedSignature = (signed: Record<string, unknown>) => md5(PREFIX + JSON.stringify(signed) + SECRET);

/**
 * A string body goes out as it is, so a test can send text that is not JSON; other values are
 * serialised. Any status but 200 makes the client throw before it reads the body.
 */
const json = (body: unknown, contentType = 'application/json; charset=utf-8', status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });

/**
 * Pairs rather than an object, so that tests can compare the order of the query. searchParams also
 * undoes the percent-encoding, giving back the raw values that were signed.
 */
function queryOf(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams.entries()];
}

/**
 * In the order getCommonParams inserts them. Later tests rely on there being ten when they cut
 * this block off the front of a query.
 */
const COMMON_KEYS = ['timestamp', 'appversion', 'app_code', 'apptype', 'channel', 'brand', 'model', 'sysver', 'lang', 'device_id'];

beforeEach(() => {
  ApiService.resetForTests();
  appValues.userToken = '';
  appValues.appChannel = 'test-channel';
});

// Runs even when a test fails halfway, so a fake clock never carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('common parameters and GET', () => {
  it('sends the ten common parameters, the caller parameters and the signature, with the token header', async () => {
    // The half second shows that the timestamp is rounded down: 1700000000.5 s is sent as
    // 1700000000, where rounding to nearest would give 1700000001.
    vi.useFakeTimers({ now: 1_700_000_000_500 });
    const http = memoryPlatform().http;
    http.setHandler(() => json({ code: 0, data: [] }));
    appValues.userToken = 'tok-1';
    // The caller's lang replaces the common "en". Setting an existing Map key keeps its position,
    // so lang stays ninth and appears once, while bookId and note are appended after device_id.
    await ApiService.get('/qor/course/list', { params: { bookId: '10', lang: 'zh', note: 'a b(中文)' } });

    const req = http.requests[0];
    expect(req.url.startsWith('http://stand-in.test/qor/course/list?')).toBe(true);
    expect(req.headers).toEqual({ token: 'tok-1' });
    const query = queryOf(req.url);
    expect(query.map(([k]) => k)).toEqual([...COMMON_KEYS, 'bookId', 'note', 'signature']);
    const values = Object.fromEntries(query);
    expect(values).toMatchObject({
      timestamp: '1700000000', appversion: '1.0.0', app_code: 'com.korvane.qor', apptype: '0', channel: 'test-channel',
      brand: 'TestBrand', model: 'Test Model', sysver: '14', lang: 'zh', device_id: 'memory-device-id',
    });
    expect(req.url).toContain('note=a%20b(%E4%B8%AD%E6%96%87)');
    // The signature is computed before it is added to the map, so it must be taken out before
    // recomputing. What remains keeps the query's order, which JSON.stringify follows.
    const { signature, ...signed } = values;
    expect(signature).toBe(expectedSignature(signed));
  });

  it('asks the host for the device id once, and falls back to the build id when it answers empty', async () => {
    const platform = memoryPlatform();
    // An empty answer is replaced by the build id before it is cached. The cached value is then no
    // longer empty, so the second request does not ask the host again.
    platform.host.answer(APP_CHANNEL, 'getDeviceId', '');
    platform.http.setHandler(() => json({ code: 0 }));
    await ApiService.get('/a');
    await ApiService.get('/b');
    expect(platform.host.callsOf(APP_CHANNEL, 'getDeviceId')).toHaveLength(1);
    expect(new URL(platform.http.requests[1].url).searchParams.get('device_id')).toBe('TEST.240101.001');
  });

  it('decodes a reply without a charset as UTF-8', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, msg: '成功', data: '澜石集英语' }, 'application/json'));
    expect(await ApiService.get('/a')).toEqual({ code: 0, msg: '成功', data: '澜石集英语' });
  });

  it('returns a reply with a non-zero code unchanged', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 1001, msg: '签名校验失败', data: null }));
    // get judges only the HTTP status and the JSON syntax. A refusal code therefore costs no retry
    // here; the server operations turn it into an error later, through envelopeData.
    expect(await ApiService.get('/a', { maxRetries: 0 })).toEqual({ code: 1001, msg: '签名校验失败', data: null });
    // Nobody logged in yet: the header is there, empty.
    expect(memoryPlatform().http.requests[0].headers).toEqual({ token: '' });
  });
});

describe('GET retries', () => {
  it('makes four attempts 1 s, 2 s and 3 s apart, each newly signed, and throws the last failure', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const http = memoryPlatform().http;
    let status = 500;
    // The status rises with each reply, 500 to 503, so the final message tells which attempt's
    // failure was thrown.
    http.setHandler(() => json({}, 'application/json', status++));
    // The catch is attached at once; a rejection arriving while the clock is being advanced would
    // otherwise count as unhandled.
    const outcome = ApiService.get('/a').catch((e: unknown) => e);

    const seen: number[] = [];
    const step = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      seen.push(http.requests.length);
    };
    // The first attempt needs no wait. Each later pair of steps stops 1 ms before a retry is due
    // and then reaches it, so a wait that is too short or too long changes the counts.
    await step(0);
    await step(999);
    await step(1);
    await step(1999);
    await step(1);
    await step(2999);
    await step(1);
    expect(seen).toEqual([1, 1, 2, 2, 3, 3, 4]);

    const failure = await outcome;
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('请求失败: 503');
    // The waits add up to 1, 3 and 6 s after the start. The common parameters are rebuilt for each
    // attempt, so every retry carries a current timestamp and with it a different signature.
    const stamps = http.requests.map((r) => new URL(r.url).searchParams.get('timestamp'));
    expect(stamps).toEqual(['1700000000', '1700000001', '1700000003', '1700000006']);
    const signatures = new Set(http.requests.map((r) => new URL(r.url).searchParams.get('signature')));
    expect(signatures.size).toBe(4);
  });

  it('succeeds on a later attempt', async () => {
    vi.useFakeTimers();
    const http = memoryPlatform().http;
    // The request is recorded before the handler runs, so the third call already sees a length of
    // 3 and succeeds. It comes 1 s + 2 s = 3000 ms after the first.
    http.setHandler(() => (http.requests.length < 3 ? Promise.reject(new TypeError('fetch failed')) : json({ code: 0, data: 1 })));
    const outcome = ApiService.get('/a');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toEqual({ code: 0, data: 1 });
    expect(http.requests).toHaveLength(3);
  });

  it('makes one attempt and no wait with maxRetries 0', async () => {
    vi.useFakeTimers();
    const http = memoryPlatform().http;
    http.setHandler(() => json('not json', 'text/plain'));
    const outcome = ApiService.get('/a', { maxRetries: 0 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(((await outcome) as Error).message).toMatch(/^响应不是有效的 JSON/);
    // With the default of three retries all waits would be over after 6 s, so 10 s is long enough
    // to show that none was scheduled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.requests).toHaveLength(1);
  });

  it('makes no attempt with a negative maxRetries', async () => {
    const http = memoryPlatform().http;
    // The loop starts at 0 and 0 <= -1 is false, so its body never runs and the failure prepared
    // before the loop is thrown.
    await expect(ApiService.get('/a', { maxRetries: -1 })).rejects.toThrow('网络请求失败');
    expect(http.requests).toHaveLength(0);
  });

  it('gives up an attempt after 30 s with "网络请求超时"', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out.
    memoryPlatform().http.setHandler(() => new Promise<Response>(() => {}));
    const outcome = ApiService.get('/a', { maxRetries: 0 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so settled would be true by now if the
    // attempt had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await outcome) as Error).message).toBe('网络请求超时');
  });

  // A HostError belongs to the failures passed on unchanged; the number causes a TypeError, which
  // get wraps with its prefix. Both arise while the common parameters are collected, before
  // anything is sent.
  it.each<[string, () => void, string]>([
    ['the host refuses getDeviceId', () => memoryPlatform().host.answer(APP_CHANNEL, 'getDeviceId', new HostError('error', '宿主拒绝')), '宿主拒绝'],
    ['the host answers a number', () => memoryPlatform().host.answer(APP_CHANNEL, 'getDeviceId', 42), 'API请求异常: getDeviceId 应返回文本，实际为 42'],
  ])('fails when %s', async (_name, arrange, message) => {
    arrange();
    await expect(ApiService.get('/a', { maxRetries: 0 })).rejects.toThrow(message);
    expect(memoryPlatform().http.requests).toHaveLength(0);
  });
});

describe('POST', () => {
  it('signs the common parameters and the values as text, sends the values as they are', async () => {
    const http = memoryPlatform().http;
    http.setHandler(() => json({ code: 0, data: { ok: true } }, 'application/json'));
    appValues.userToken = 'tok-2';
    const data = { n: 5, on: true, none: null, list: ['a', 1], nested: { x: 1.5, y: '中' } };
    expect(await ApiService.post('/p', data)).toEqual({ code: 0, data: { ok: true } });

    const req = http.requests[0];
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', token: 'tok-2' });
    expect(req.body).toBe(JSON.stringify(data));
    const query = Object.fromEntries(queryOf(req.url));
    expect(Object.keys(query)).toEqual([...COMMON_KEYS, 'signature']);
    const { signature, ...common } = query;
    // Scalars and lists are signed as text, so ['a', 1] becomes "[a, 1]", but a nested map stays a
    // map with text leaves. The body keeps the original types, and none of the values enters the
    // query.
    expect(signature).toBe(
      expectedSignature({ ...common, n: '5', on: 'true', none: 'null', list: '[a, 1]', nested: { x: '1.5', y: '中' } }),
    );
  });

  it('sends "{}" and signs the common parameters alone for empty data', async () => {
    const http = memoryPlatform().http;
    http.setHandler(() => json({ code: 0 }));
    await ApiService.post('/p', {});
    const { signature, ...common } = Object.fromEntries(queryOf(http.requests[0].url));
    expect(http.requests[0].body).toBe('{}');
    expect(signature).toBe(expectedSignature(common));
  });

  it('signs encodeData instead of the body', async () => {
    const http = memoryPlatform().http;
    http.setHandler(() => json({ code: 0 }));
    // The two contents differ on purpose: a signature taken from the body would cover "a b" and
    // fail the comparison below.
    await ApiService.post('/p', { content: 'a b' }, { encodeData: { content: 'a%20b' } });
    const { signature, ...common } = Object.fromEntries(queryOf(http.requests[0].url));
    expect(http.requests[0].body).toBe('{"content":"a b"}');
    expect(signature).toBe(expectedSignature({ ...common, content: 'a%20b' }));
  });

  // Unlike get, post puts its prefix before every failure, host and network errors included, and
  // makes a single attempt. toThrow with a string matches a part of the message, so the parser's
  // own wording may follow.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a bad status', () => json({}, 'application/json', 500), 'API请求异常: 请求失败: 500'],
    ['a reply that is not JSON', () => json('<html>', 'text/html'), 'API请求异常: 响应不是有效的 JSON'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'API请求异常: 网络连接失败'],
  ])('wraps %s', async (_name, handler, message) => {
    memoryPlatform().http.setHandler(handler);
    await expect(ApiService.post('/p', {})).rejects.toThrow(message);
    expect(memoryPlatform().http.requests).toHaveLength(1);
  });

  it('gives up after 30 s with "API请求异常: 网络请求超时"', async () => {
    vi.useFakeTimers();
    memoryPlatform().http.setHandler(() => new Promise<Response>(() => {}));
    const outcome = ApiService.post('/p', {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(((await outcome) as Error).message).toBe('API请求异常: 网络请求超时');
  });

  it('decodes a reply without a charset as UTF-8', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: '你好' }, 'application/json'));
    expect(await ApiService.post('/p', {})).toEqual({ code: 0, data: '你好' });
  });
});

describe('feedback and corrections', () => {
  const text = "第3课(Lesson 3) it's 拼错了";
  // The line is added only when the text does not yet contain "来源：". Its line break appears as %0A
  // in the encoded form.
  const sent = `${text}\n来源：维洛英语`;
  // encodeURIComponent of `sent`, hand-checked, then "(" ")" (and for corrections "'") escaped.
  const encoded = "%E7%AC%AC3%E8%AF%BE%28Lesson%203%29%20it's%20%E6%8B%BC%E9%94%99%E4%BA%86%0A%E6%9D%A5%E6%BA%90%EF%BC%9A%E7%BB%B4%E6%B4%9B%E8%8B%B1%E8%AF%AD";

  function lastPost() {
    const req = memoryPlatform().http.requests.at(-1)!;
    const { signature, ...common } = Object.fromEntries(queryOf(req.url));
    return { body: JSON.parse(req.body as string) as Record<string, unknown>, signature, common };
  }

  it('feedback sends the text with its source line and signs it percent-encoded with parentheses escaped', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: { id: 1 } }));
    expect(await ApiService.submitFeedback('qq 123', text)).toBe(true);
    const { body, signature, common } = lastPost();
    expect(body).toEqual({ content: sent, contact: 'qq 123' });
    // Only the content is signed percent-encoded; the contact is signed as plain text, space
    // included. The body carries both unencoded.
    expect(signature).toBe(expectedSignature({ ...common, content: encoded, contact: 'qq 123' }));
  });

  it('feedback with an empty contact and a source line already present sends neither contact nor suffix', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: null }));
    // The mark counts anywhere in the text, so nothing is appended. Without parentheses in it,
    // plain encodeURIComponent already gives the signed form.
    expect(await ApiService.submitFeedback('', '来源：设置页 好用')).toBe(false);
    const { body, signature, common } = lastPost();
    expect(body).toEqual({ content: '来源：设置页 好用' });
    expect(signature).toBe(expectedSignature({ ...common, content: encodeURIComponent('来源：设置页 好用') }));
  });

  // Code 0 without data raises no error; the submission simply answers false, and a missing member
  // counts the same as null.
  it.each<[string, unknown]>([
    ['null', { code: 0, data: null }],
    ['absent', { code: 0, msg: 'ok' }],
  ])('a reply whose "data" is %s answers false for feedback and corrections', async (_name, reply) => {
    memoryPlatform().http.setHandler(() => json(reply));
    expect(await ApiService.submitFeedback('', 'x')).toBe(false);
    expect(await ApiService.submitContentCorrection('x', 1)).toBe(false);
  });

  it('a correction escapes the apostrophe too and sends the lesson id as text', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: { id: 2 } }));
    expect(await ApiService.submitContentCorrection(text, 102)).toBe(true);
    const { body, signature, common } = lastPost();
    expect(body).toEqual({ content: sent, lesson_id: '102' });
    // Replacing with a string pattern changes the first match only, which is enough because the
    // encoded text holds a single apostrophe.
    expect(signature).toBe(expectedSignature({ ...common, content: encoded.replace("'", '%27'), lesson_id: '102' }));
  });

  it('a correction for a lesson not known sends and signs no lesson id', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 0, data: { id: 3 } }));
    expect(await ApiService.submitContentCorrection(text, null)).toBe(true);
    const { body, signature, common } = lastPost();
    expect(body).toEqual({ content: sent });
    expect(signature).toBe(expectedSignature({ ...common, content: encoded.replace("'", '%27') }));
  });

  // The correction cuts everything up to and including the last "业务错误: ", leaving the server's
  // words. A network failure has no such marker and gets the general text. The property check
  // compares the whole message, so a leftover prefix would fail.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a business error with exactly the server message', () => json({ code: 1, msg: '纠错内容不能为空' }), '纠错内容不能为空'],
    ['no network with the general text', () => Promise.reject(new TypeError('fetch failed')), '提交失败，请稍后重试'],
  ])('a failed correction reports %s', async (_name, handler, message) => {
    memoryPlatform().http.setHandler(handler);
    await expect(ApiService.submitContentCorrection('x', 1)).rejects.toHaveProperty('message', message);
  });

  it('a failed feedback keeps its prefix', async () => {
    memoryPlatform().http.setHandler(() => json({ code: 1005, msg: '反馈内容不能为空' }));
    await expect(ApiService.submitFeedback('', 'x')).rejects.toHaveProperty('message', '提交反馈异常: 业务错误: 反馈内容不能为空');
  });
});

describe('operations and the envelope', () => {
  const reply = (body: unknown) => memoryPlatform().http.setHandler(() => json(body));

  // These replies are valid JSON with status 200, so get returns at the first attempt and the
  // failure comes from the envelope and shape checks after it. That is why no fake clock is
  // needed. The code must be an integer: the text "0" is refused, not converted.
  it.each<[string, unknown, () => Promise<unknown>, string]>([
    ['a lesson list whose data is an object', { code: 0, data: { a: 1 } }, () => ApiService.getLessonList(10, 20, 1), '获取课程列表异常: 响应数据格式不正确: {"a":1}'],
    ['lesson content whose data is null', { code: 0, data: null }, () => ApiService.getCourseContentByIndex(10, 0), '获取课程内容异常: 响应数据格式不正确: null'],
    ['a reply without a code', { msg: '维护中' }, () => ApiService.getIrregularVerbs(), '获取不规则动词列表异常: 业务错误: 维护中'],
    ['a reply with "message" only', { code: 3, message: '繁忙' }, () => ApiService.getBookWords(10, 3), '获取全书单词异常: 业务错误: 繁忙'],
    ['a reply with a text code', { code: '0', data: [] }, () => ApiService.getLessonList(1, 1, 1), '获取课程列表异常: 响应格式不正确: code 不是整数 ("0")'],
    ['a word group without a list', { code: 0, data: [{ title: 'L1' }] }, () => ApiService.getBookWords(10, 3), '获取全书单词异常: 响应数据格式不正确: list 应为列表'],
    ['a token refresh whose data is the token text', { code: 0, data: 'new-token' }, () => ApiService.refreshToken(), '响应数据格式不正确: "new-token"'],
  ])('fails for %s', async (_name, body, call, message) => {
    reply(body);
    await expect(call()).rejects.toThrow(message);
  });

  it('sends the lesson-list and whole-book-word parameters in order', async () => {
    reply({ code: 0, data: [] });
    // The arguments are book, limit and page, yet page goes out before limit.
    await ApiService.getLessonList(10, 20, 2);
    await ApiService.getBookWords(10, 3);
    // Drops the ten common parameters in front and the signature at the end, leaving the
    // operation's own.
    const [list, words] = memoryPlatform().http.requests.map((r) => queryOf(r.url).slice(10, -1));
    expect(list).toEqual([['bookId', '10'], ['page', '2'], ['limit', '20']]);
    expect(words).toEqual([['book_id', '10'], ['type', '0'], ['book_type', '3']]);
    expect(memoryPlatform().http.requests[1].url).toContain('/qor/word/alllist/?');
  });

  it('yields the refreshed token from data.data', async () => {
    reply({ code: 0, data: { data: 'new-token' } });
    expect(await ApiService.refreshToken()).toBe('new-token');
  });

  it('logs in with the type as text and the parameter as a nested object', async () => {
    reply({ code: 0, data: { token: 't' } });
    expect(await ApiService.login(4, { access_token: 'test-a', openid: 'o' })).toEqual({ token: 't' });
    const req = memoryPlatform().http.requests[0];
    expect(JSON.parse(req.body as string)).toEqual({ login_type: '4', login_param: { access_token: 'test-a', openid: 'o' } });
    const { signature, ...common } = Object.fromEntries(queryOf(req.url));
    // The login type is turned into text before post sees it, so body and signature both hold "4";
    // the parameter is signed as a map, not flattened.
    expect(signature).toBe(expectedSignature({ ...common, login_type: '4', login_param: { access_token: 'test-a', openid: 'o' } }));
  });
});

describe('the login port', () => {
  it('sends the port token and reports 401 and 402 only from user info, token refresh and account deletion', async () => {
    const port = { token: () => 'port-token', loginExpired: vi.fn() };
    // The port is static, and resetForTests does not put the previous one back.
    ApiService.connectLogin(port);
    memoryPlatform().http.setHandler((req) => json({ code: req.url.includes('refresh') ? 402 : 401, msg: 'x' }));
    // allSettled is needed because the operations reject on these codes, while the bare post
    // resolves with the envelope. Five requests go out but only the first three calls check for
    // expiry, hence three reports: two for 401 and one for the refresh's 402.
    await Promise.allSettled([ApiService.getUserInfo(), ApiService.refreshToken(), ApiService.logOff(), ApiService.getLessonList(1, 1, 1), ApiService.post('/api/user/logout', {})]);
    expect(port.loginExpired).toHaveBeenCalledTimes(3);
    expect(memoryPlatform().http.requests.map((r) => r.headers?.['token'])).toEqual(Array(5).fill('port-token'));
  });
});
