import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, OPENID_MAX_CHARS, STORE_LIMITS, type Submission } from './app.ts';
import type { ContentStore, Json } from './content.ts';
import { BODY_LIMIT_BYTES, JSON_MEMBER_LIMIT } from './request-body.ts';
import { appPolicy, CONTENT_DOCUMENT_POLICY, DEMO_SITE_POLICY } from './security-headers.ts';
import { verifySignedRequest } from './signature.ts';
import devValues from '../src/config/dev-values.json' with { type: 'json' };
import textLimits from '../src/config/text-limits.json' with { type: 'json' };

// Counted, to show which refusals come before any signing work.
vi.mock('./signature.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./signature.ts')>();
  return { ...actual, verifySignedRequest: vi.fn(actual.verifySignedRequest) };
});

const PREFIX = 'tstpx';
const SECRET = '0123456789abcdef0123456789abcdef';
const START = Date.UTC(2026, 2, 1, 8, 0, 0);
const DAY_MS = 24 * 3600 * 1000;

// A small content store with one course book of 45 lessons, a recording and one known user.
const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
const distDir = join(dir, 'dist');
mkdirSync(join(dir, 'audio', 'lessons'), { recursive: true });
mkdirSync(join(dir, 'media'), { recursive: true });
mkdirSync(join(dir, 'phonetic', 'audio'), { recursive: true });
mkdirSync(join(distDir, 'assets'), { recursive: true });
const recording = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
writeFileSync(join(dir, 'audio', 'lessons', 'l1.opus'), recording);
writeFileSync(join(dir, 'media', 'cover.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(dir, 'phonetic', 'audio', '35.mp3'), recording.subarray(0, 64));
writeFileSync(join(dir, 'secret.txt'), 'secret');
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(distDir, 'sw.js'), 'self;');
writeFileSync(join(distDir, 'assets', 'main-abc123.js'), 'export {};');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const lessons: Json[] = Array.from({ length: 45 }, (_, i) => ({ id: 100 + i, book_id: 7, index: i, no: String(i + 1) }));
const content: ContentStore = {
  dir,
  columns: () => [{ id: 1, title: '澜石集英语', cover: '{origin}/media/cover.svg', order: 1, type: 3 }],
  books: (type) => (type === 3 ? [{ id: 7, title: 'Book 7', type: 3 }] : []),
  book: (id) => (id === 7 ? { id: 7, title: 'Book 7', type: 3 } : undefined),
  lessons: (bookId) => (bookId === 7 ? lessons : []),
  lessonContent: (bookId, index) =>
    bookId === 7 && index >= 0 && index < 45 ? { ext: { index, audioUrl: '{origin}/audio/lessons/l1.opus' }, sentence: [], words: [] } : undefined,
  bookWords: (bookId) => (bookId === 7 ? [{ title: 'Lesson 1', list: [] }] : []),
  wordAudio: (words) => words.map((word) => ({ word, en_audio_url: `{origin}/audio/words/${word}.opus` })),
  irregularVerbs: () => [{ base: 'go', past: 'went' }],
  appConfig: () => ({ platform: 0, show_qor_content: 1 }),
  newVersion: () => ({ new_version: '1.0.0', has_new: 0 }),
  dailySentence: () => ({ en_sentence: 'Hi.', cn_sentence: '你好。' }),
  users: () => [{ uid: 20001, nickname: '小林', avatar: '{origin}/media/a.png', openid: 'openid-lin' }],
};

let clock = START;
let submissions: Submission[] = [];
let logoffs: number[] = [];
let app = makeApp();
function makeApp(extra: { timestampToleranceSeconds?: number | null } = {}) {
  return createApp({
    content, distDir, submissions, logoffs, now: () => clock,
    settings: { signPrefix: PREFIX, signSecret: SECRET, staticBase: '', tokenLifetimeSeconds: 30 * 24 * 3600, timestampToleranceSeconds: 600, ...extra },
  });
}
beforeEach(() => {
  vi.mocked(verifySignedRequest).mockClear();
  clock = START;
  submissions = [];
  logoffs = [];
  app = makeApp();
});

// --- a signing client written for these tests, as the app signs ---
type Signed = { [k: string]: string | Signed };
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const sign = (map: Signed) => md5(PREFIX + JSON.stringify(map) + SECRET);
function encode(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.!~*'()]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
const toQuery = (map: Record<string, string>) => Object.entries(map).map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
function common(): Record<string, string> {
  return {
    timestamp: String(Math.floor(clock / 1000)), appversion: '1.0.0', app_code: 'com.korvane.qor', apptype: '0',
    channel: 'test', brand: 'Test', model: 'Vitest', sysver: '14', lang: 'en', device_id: 'device-1',
  };
}
function leafText(value: unknown): Signed | string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, leafText(v)]));
  }
  return String(value);
}

async function get(path: string, params: Record<string, string> = {}, token = '') {
  const map = { ...common(), ...params };
  const res = await app.request(`${path}?${toQuery({ ...map, signature: sign(map) })}`, { headers: { token } });
  return res.json();
}
async function post(path: string, data: Record<string, unknown>, token = '', encodeData?: Record<string, unknown>) {
  const query = common();
  const signed = { ...query, ...(leafText(encodeData ?? data) as Signed) };
  const res = await app.request(`${path}?${toQuery({ ...query, signature: sign(signed) })}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(data),
  });
  return res.json();
}
async function login(openid = 'openid-lin', type = '4'): Promise<string> {
  const param: Record<string, string> = { access_token: 'test-abc', openid };
  if (type === '5') param.access_token_expire = '7200';
  const body = await post('/api/user/login', { login_type: type, login_param: param });
  expect(body.code).toBe(0);
  return body.data.token;
}

describe('signature check', () => {
  it('accepts a correctly signed GET and answers the envelope in UTF-8 JSON', async () => {
    const map = common();
    const res = await app.request(`/qor/column/list?${toQuery({ ...map, signature: sign(map) })}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await res.json();
    expect(body).toMatchObject({ code: 0, data: [{ id: 1, title: '澜石集英语' }] });
    expect(body.data[0].cover).toBe('http://localhost/media/cover.svg');
  });

  it('accepts caller parameters with spaces and Chinese, in their order', async () => {
    const body = await get('/qor/course/list', { bookId: '7', page: '1', limit: '2', note: 'a b(中文)' });
    expect(body.code).toBe(0);
  });

  it.each<[string, (q: URLSearchParams) => void, number]>([
    ['a changed parameter', (q) => q.set('channel', 'other'), 1001],
    ['a wrong signature', (q) => q.set('signature', '0'.repeat(32)), 1001],
    ['no signature', (q) => q.delete('signature'), 1001],
    ['a missing common parameter', (q) => q.delete('device_id'), 1002],
  ])('refuses %s with HTTP 200 and code %i', async (_name, mutate, code) => {
    const map = common();
    const query = new URLSearchParams({ ...map, signature: sign(map) });
    mutate(query);
    if (query.has('signature')) {
      const sig = query.get('signature') ?? '';
      query.delete('signature');
      query.append('signature', sig);
    }
    const res = await app.request(`/newpelto/app/config?${query}`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.code).toBe(code);
    expect(body.data).toBeNull();
    if (code === 1002) expect(body.msg).toBe('缺少公共参数: device_id');
    else expect(body.msg).toBe('签名校验失败');
  });

  it('refuses a timestamp more than ten minutes off unless the check is off', async () => {
    const map = { ...common(), timestamp: String(Math.floor(clock / 1000) - 601) };
    const url = `/api/app/dailySentence?${toQuery({ ...map, signature: sign(map) })}`;
    expect((await (await app.request(url)).json()).code).toBe(1003);
    app = makeApp({ timestampToleranceSeconds: null });
    expect((await (await app.request(url)).json()).code).toBe(0);
  });

  it('accepts a signed POST and refuses one whose body was changed after signing', async () => {
    expect((await post('/qor/correction/info', { content: 'x', lesson_id: '3' }, '', { content: 'x', lesson_id: '3' })).code).toBe(0);
    const query = common();
    const signature = sign({ ...query, content: 'x', lesson_id: '3' });
    const res = await app.request(`/qor/correction/info?${toQuery({ ...query, signature })}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ content: 'y', lesson_id: '3' }),
    });
    expect((await res.json()).code).toBe(1001);
  });

  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  it.each<[string, string | Uint8Array<ArrayBuffer>]>([
    ['a body that is not JSON', '[1'],
    ['a JSON array', '[1]'],
    ['a broken UTF-8 sequence', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['an overlong UTF-8 encoding', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d])],
    ['an encoded lone surrogate', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d])],
    ['a body nested 10 000 deep', deep(10_000)],
  ])('refuses %s with the format error', async (_name, body) => {
    const query = common();
    const res = await app.request(`/api/user/login?${toQuery({ ...query, signature: sign(query) })}`, { method: 'POST', body });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 1004, msg: '请求内容格式错误', data: null });
  });

  it('accepts a signed body just under the size cap and refuses one just over it with 413', async () => {
    const padding = 'a'.repeat(BODY_LIMIT_BYTES - 100);
    expect(await post('/qor/feedback/info', { content: 'x', padding }, '', { content: 'x', padding })).toMatchObject({ code: 0 });
    const query = common();
    const url = `/qor/feedback/info?${toQuery({ ...query, signature: sign(query) })}`;
    const bytes = new TextEncoder().encode(JSON.stringify({ content: 'x', padding: 'a'.repeat(BODY_LIMIT_BYTES) }));
    // Streamed, so no Content-Length: the refusal comes from counting.
    const stream = new ReadableStream<Uint8Array>({ start(c) { c.enqueue(bytes); c.close(); } });
    const res = await app.request(url, { method: 'POST', body: stream, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 1004, msg: '请求内容格式错误', data: null });
    expect(submissions).toHaveLength(1);
    expect(verifySignedRequest).toHaveBeenCalledTimes(1);
  });

  it('refuses a correctly signed body of 65 KB before any signing work', async () => {
    const padding = 'a'.repeat(65 * 1024);
    expect(await post('/qor/feedback/info', { content: 'x', padding }, '', { content: 'x', padding })).toEqual({ code: 1004, msg: '请求内容格式错误', data: null });
    expect(verifySignedRequest).not.toHaveBeenCalled();
  });

  const members = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, '1']));
  it.each<[string, boolean, Record<string, unknown>]>([
    ['members up to the limit', true, { content: 'x', ...members(JSON_MEMBER_LIMIT - 1) }],
    ['one member too many', false, { content: 'x', ...members(JSON_MEMBER_LIMIT) }],
    ['too many members in a nested object', false, { content: 'x', inner: members(JSON_MEMBER_LIMIT) }],
    ['too many elements in an array', false, { content: 'x', list: Array.from({ length: JSON_MEMBER_LIMIT }, () => 1) }],
    ['5 000 members, well within the size cap', false, { content: 'x', ...members(5000) }],
  ])('a correctly signed body of %s: signed and kept %s', async (_name, accepted, data) => {
    const body = await post('/qor/feedback/info', data);
    if (accepted) {
      expect(body).toMatchObject({ code: 0 });
      expect(verifySignedRequest).toHaveBeenCalledTimes(1);
    } else {
      expect(body).toEqual({ code: 1004, msg: '请求内容格式错误', data: null });
      expect(verifySignedRequest).not.toHaveBeenCalled();
    }
    expect(submissions).toHaveLength(accepted ? 1 : 0);
  });
});

describe('feedback and corrections', () => {
  const text = "第3课(Lesson 3)里 it's 拼错了\n来源：维洛英语";
  const fb = (s: string) => encode(s).replace(/\(/g, '%28').replace(/\)/g, '%29');
  const fix = (s: string) => fb(s).replace(/'/g, '%27');

  it('accepts feedback and corrections signed over the percent-encoded content and keeps them', async () => {
    const feedback = await post('/qor/feedback/info', { content: text, contact: 'qq 123' }, '', { content: fb(text), contact: 'qq 123' });
    expect(feedback).toMatchObject({ code: 0, data: { id: 1 } });
    const correction = await post('/qor/correction/info', { content: text, lesson_id: '102' }, '', { content: fix(text), lesson_id: '102' });
    expect(correction).toMatchObject({ code: 0, data: { id: 2 } });
    expect(submissions).toMatchObject([
      { kind: 'feedback', content: text, contact: 'qq 123' },
      { kind: 'correction', content: text, lessonId: '102' },
    ]);
  });

  it('keeps a correction without a lesson id', async () => {
    expect(await post('/qor/correction/info', { content: 'x' }, '', { content: 'x' })).toMatchObject({ code: 0 });
    expect(submissions).toMatchObject([{ kind: 'correction', content: 'x', lessonId: undefined }]);
  });

  it('refuses a correction signed over the plain content', async () => {
    expect((await post('/qor/correction/info', { content: text, lesson_id: '102' })).code).toBe(1001);
  });

  // Each field at its cap is kept; one unit more is refused with what was too long, and nothing is kept.
  const chars = (n: number) => '字'.repeat(n);
  it.each<[string, string, (n: number) => Record<string, unknown>, number, string]>([
    ['feedback text', '/qor/feedback/info', (n) => ({ content: chars(n) }), textLimits.sentTextChars, `反馈内容不能超过${textLimits.sentTextChars}字`],
    ['feedback contact', '/qor/feedback/info', (n) => ({ content: 'x', contact: chars(n) }), textLimits.contactChars, `联系方式不能超过${textLimits.contactChars}字`],
    ['correction text', '/qor/correction/info', (n) => ({ content: chars(n), lesson_id: '3' }), textLimits.sentTextChars, `纠错内容不能超过${textLimits.sentTextChars}字`],
    ['an emoji counted as two', '/qor/feedback/info', (n) => ({ content: chars(n - 2) + '😀' }), textLimits.sentTextChars, `反馈内容不能超过${textLimits.sentTextChars}字`],
  ])('%s: kept at the cap, refused one over', async (_name, path, data, cap, msg) => {
    const signedForm = (d: Record<string, unknown>) => ({ ...d, content: (path.includes('feedback') ? fb : fix)(String(d.content)) });
    expect(await post(path, data(cap), '', signedForm(data(cap)))).toMatchObject({ code: 0 });
    expect(await post(path, data(cap + 1), '', signedForm(data(cap + 1)))).toEqual({ code: 1004, msg, data: null });
    expect(submissions).toHaveLength(1);
  });

  it('keeps the latest submissions only, numbering on', async () => {
    const kept = STORE_LIMITS.submissions;
    for (let i = 1; i <= kept + 2; i++) {
      const path = i % 2 === 0 ? '/qor/feedback/info' : '/qor/correction/info';
      expect((await post(path, { content: `n${i}` })).data).toEqual({ id: i });
    }
    expect(submissions).toHaveLength(kept);
    expect(submissions[0]).toMatchObject({ id: 3, content: 'n3' });
    expect(submissions.at(-1)).toMatchObject({ id: kept + 2, content: `n${kept + 2}` });
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['empty feedback', '/qor/feedback/info', { content: '' }, '反馈内容不能为空'],
    ['a correction without content', '/qor/correction/info', { lesson_id: '1' }, '纠错内容不能为空'],
    ['a lesson id of null', '/qor/correction/info', { content: 'x', lesson_id: null }, '课程编号无效'],
    ['a non-numeric lesson id', '/qor/correction/info', { content: 'x', lesson_id: 'abc' }, '课程编号无效'],
  ])('refuses %s', async (_name, path, data, msg) => {
    const body = await post(path, data);
    expect(body).toMatchObject({ code: 1005, msg });
    expect(submissions).toEqual([]);
  });
});

describe('lessons', () => {
  it.each([
    [1, 20, 0, 20],
    [3, 20, 40, 5],
    [4, 20, 0, 0],
    [1, 1000, 0, 45],
  ])('page %i of %i lessons starts at index %i and holds %i', async (page, limit, first, count) => {
    const body = await get('/qor/course/list', { bookId: '7', page: String(page), limit: String(limit) });
    expect(body.code).toBe(0);
    expect(body.data).toHaveLength(count);
    if (count > 0) expect(body.data[0].index).toBe(first);
  });

  it.each([
    [{ bookId: '7', page: '0', limit: '20' }, 1005],
    [{ bookId: 'x', page: '1', limit: '20' }, 1005],
    [{ bookId: '99', page: '1', limit: '20' }, 1006],
  ])('refuses the lesson list for %o', async (params, code) => {
    expect((await get('/qor/course/list', params)).code).toBe(code);
  });

  it('gives a lesson content by index with its URLs on this server, and a non-zero code past the end', async () => {
    const body = await get('/qor/course/switchContent', { bookId: '7', index: '44' });
    expect(body.code).toBe(0);
    expect(body.data.ext).toEqual({ index: 44, audioUrl: 'http://localhost/audio/lessons/l1.opus' });
    const missing = await get('/qor/course/switchContent', { bookId: '7', index: '45' });
    expect(missing).toMatchObject({ code: 1006, msg: '课程内容不存在', data: null });
  });

  it('serves the other signed GETs from the content', async () => {
    expect((await get('/qor/word/alllist/', { book_id: '7', type: '0', book_type: '3' })).data).toEqual([{ title: 'Lesson 1', list: [] }]);
    expect((await get('/qor/book/list', { type: '3' })).data).toHaveLength(1);
    expect((await get('/api/irregular_word/alllist')).data).toEqual([{ base: 'go', past: 'went' }]);
    expect((await get('/newpelto/app/newversion')).data).toMatchObject({ has_new: 0 });
  });
});

describe('tokens and accounts', () => {
  it('login → info → refresh (the old token then 401) → log-off', async () => {
    const token = await login();
    expect(await get('/api/user/info', {}, token)).toMatchObject({ code: 0, data: { uid: 20001, nickname: '小林', avatar: 'http://localhost/media/a.png' } });

    const refreshed = await get('/api/user/refresh', {}, token);
    expect(refreshed.code).toBe(0);
    const fresh: string = refreshed.data.data;
    expect(fresh).toMatch(/^[0-9a-f]{48}$/);
    expect(fresh).not.toBe(token);
    expect((await get('/api/user/info', {}, token)).code).toBe(401);
    expect((await get('/api/user/info', {}, fresh)).code).toBe(0);

    expect((await post('/api/user/logoff', {}, fresh)).code).toBe(0);
    for (const path of ['/api/user/info', '/api/user/refresh']) expect((await get(path, {}, fresh)).code).toBe(401);
    expect((await post('/api/user/logoff', {}, fresh)).code).toBe(401);
  });

  it('answers 402 for an expired token and 401 without one', async () => {
    const token = await login('openid-new', '5');
    const info = await get('/api/user/info', {}, token);
    expect(info.data.nickname).toMatch(/^体验用户/);
    clock += 30 * DAY_MS;
    expect(await get('/api/user/info', {}, token)).toMatchObject({ code: 402, msg: '登录已过期，请重新登录' });
    expect((await get('/api/user/refresh', {}, token)).code).toBe(402);
    expect((await post('/api/user/logoff', {}, token)).code).toBe(402);
    expect(await get('/api/user/info')).toMatchObject({ code: 401, msg: '登录信息无效，请重新登录' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a real access token', { login_type: '4', login_param: { access_token: 'ABCDEF', openid: 'o' } }],
    ['a missing openid', { login_type: '4', login_param: { access_token: 'test-1' } }],
    ['WeChat without the expiry', { login_type: '5', login_param: { access_token: 'test-1', openid: 'o' } }],
    ['another login type', { login_type: '1', login_param: { access_token: 'test-1', openid: 'o' } }],
  ])('refuses a login with %s', async (_name, data) => {
    expect(await post('/api/user/login', data)).toMatchObject({ code: 1010, msg: '登录失败：无效的授权' });
  });

  it('refuses an openid over its cap with the format error, and takes one at it', async () => {
    const param = (n: number) => ({ login_type: '4', login_param: { access_token: 'test-1', openid: 'o'.repeat(n) } });
    expect((await post('/api/user/login', param(OPENID_MAX_CHARS))).code).toBe(0);
    expect(await post('/api/user/login', param(OPENID_MAX_CHARS + 1))).toEqual({ code: 1004, msg: `openid 不能超过${OPENID_MAX_CHARS}个字符`, data: null });
  });

  it('keeps a bounded number of made-up users, the oldest dropped; the content\'s users stay', async () => {
    const first = await login('made-0');
    for (let i = 1; i <= STORE_LIMITS.madeUsers; i++) await login(`made-${i}`);
    expect((await get('/api/user/info', {}, first)).code).toBe(401);
    const again = await login('made-0');
    expect((await get('/api/user/info', {}, again)).data.nickname).toMatch(/^体验用户/);
    expect((await get('/api/user/info', {}, await login())).data.uid).toBe(20001);
  });

  it('keeps the latest log-offs only', async () => {
    const uids: number[] = [];
    for (let i = 0; i <= STORE_LIMITS.logoffs; i++) {
      const token = await login(`gone-${i}`);
      uids.push((await get('/api/user/info', {}, token)).data.uid);
      expect((await post('/api/user/logoff', {}, token)).code).toBe(0);
    }
    expect(logoffs).toEqual(uids.slice(1));
  });

  it('log-off deletes the account: every token of it stops, and its openid logs in as a new user', async () => {
    const first = await login();
    const second = await login();
    expect((await post('/api/user/logoff', {}, first)).code).toBe(0);
    expect((await get('/api/user/info', {}, second)).code).toBe(401);
    expect(logoffs).toEqual([20001]);
    const again = await login();
    expect((await get('/api/user/info', {}, again)).data.uid).not.toBe(20001);
  });

  it('logout stops only the token presented; the account and its other tokens stay', async () => {
    const phone = await login();
    const tablet = await login();
    expect((await post('/api/user/logout', {}, phone)).code).toBe(0);
    expect((await get('/api/user/info', {}, phone)).code).toBe(401);
    expect((await get('/api/user/info', {}, tablet)).data.uid).toBe(20001);
    expect((await post('/api/user/logout', {}, phone)).code).toBe(401);
    expect(logoffs).toEqual([]);
  });

  it('a test-flow WeChat code logs in as the openid it was asked for, once', async () => {
    const { code } = await (await app.request('/test/oauth/wechat?openid=e2e-one')).json();
    const exchange = async () => (await app.request(`/sns/oauth2/access_token?appid=${devValues.wechatAppId}&code=${code}&grant_type=authorization_code`)).json();
    const token = await exchange();
    expect(token.openid).toBe('e2e-one');
    // Exchanged once: the same code again falls back to the default user.
    expect((await exchange()).openid).toBe('openid-lin');
    const qq = await (await app.request('/test/oauth/qq?openid=bad%20id')).json();
    expect(qq.openid).toBe('openid-lin');
  });

  it('answers "/test/records" only when the test hooks are on', async () => {
    expect((await app.request('/test/records')).status).toBe(404);
    app = createApp({ content, distDir, submissions, logoffs, testHooks: true, settings: { signPrefix: PREFIX, signSecret: SECRET, staticBase: '' }, now: () => clock });
    await post('/qor/feedback/info', { content: 'hi' }, '', { content: 'hi' });
    expect(await (await app.request('/test/records')).json()).toMatchObject({ submissions: [{ kind: 'feedback', content: 'hi' }], logoffs: [] });
  });

  it('the test OAuth flow gives a QQ answer the login accepts, and a WeChat code', async () => {
    const qq = await (await app.request('/test/oauth/qq')).json();
    expect(qq).toEqual({ access_token: expect.stringMatching(/^test-/), openid: 'openid-lin' });
    const body = await post('/api/user/login', { login_type: '4', login_param: qq });
    expect(body.data.uid).toBe(20001);
    expect((await (await app.request('/test/oauth/wechat')).json()).code).toMatch(/^test-/);
  });
});

describe('unsigned calls', () => {
  it('answers the word-audio list without common parameters or signature', async () => {
    const res = await app.request('/word/you_dao_word/audioList?words=apple,pear&lang=en');
    expect(await res.json()).toEqual({
      code: 0, msg: 'ok',
      data: [
        { word: 'apple', en_audio_url: 'http://localhost/audio/words/apple.opus' },
        { word: 'pear', en_audio_url: 'http://localhost/audio/words/pear.opus' },
      ],
    });
  });

  it('answers health for the test runner', async () => {
    expect(await (await app.request('/api/health')).json()).toEqual({ code: 0, msg: 'ok', data: null });
  });

  it('puts STATIC_BASE in place of the origin when set', async () => {
    app = createApp({ content, distDir, now: () => clock, settings: { staticBase: 'https://cdn.test' } });
    const body = await (await app.request('/word/you_dao_word/audioList?words=go')).json();
    expect(body.data[0].en_audio_url).toBe('https://cdn.test/audio/words/go.opus');
  });
});

describe('files and the app page', () => {
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=4990-', 4990, 4999],
    ['bytes=-10', 4990, 4999],
    ['bytes=4000-99999', 4000, 4999],
  ])('answers Range %s with 206 and those bytes', async (range, start, end) => {
    const res = await app.request('/audio/lessons/l1.opus', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/5000`);
    expect(res.headers.get('content-type')).toBe('audio/ogg; codecs=opus');
    expect(Buffer.from(await res.arrayBuffer()).equals(recording.subarray(start, end + 1))).toBe(true);
  });

  it('answers a plain request with the whole file and an unsatisfiable range with 416', async () => {
    const whole = await app.request('/audio/lessons/l1.opus');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(readFileSync(join(dir, 'audio', 'lessons', 'l1.opus')))).toBe(true);
    const beyond = await app.request('/audio/lessons/l1.opus', { headers: { Range: 'bytes=5000-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */5000');
  });

  it.each(['/api/nothing', '/qor/course/nothing', '/newpelto/x', '/word/x', '/sns/oauth2/x', '/test/x', '/api'])(
    'answers unknown API path %s with a JSON 404, not the app page',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    },
  );

  it.each(['/audio/lessons/none.opus', '/media/none.png', '/phonetic/audio/none.mp3', '/phonetic/..%2fsecret.txt', '/audio/..%2fsecret.txt', '/assets/missing-1.js', '/favicon.ico'])(
    'answers missing file %s with a plain 404',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<title>app</title>');
    },
  );

  it.each(['/', '/word-review', '/settings/feedback', '/knowledge/phonetic-detail?index=3'])(
    'answers app path %s with index.html, not cached',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>app</title>');
    },
  );

  it.each([
    ['/assets/main-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/media/cover.svg', 'image/svg+xml', null],
    ['/phonetic/audio/35.mp3', 'audio/mpeg', null],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });
});

describe('response headers', () => {
  const directives = (policy: string) =>
    new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

  it.each<[string, RequestInit, string]>([
    ['/', {}, appPolicy()],
    ['/lesson-detail?index=0', {}, appPolicy()],
    ['/assets/main-abc123.js', {}, appPolicy()],
    ['/sw.js', {}, appPolicy()],
    ['/audio/lessons/l1.opus', { headers: { Range: 'bytes=0-9' } }, appPolicy()],
    ['/qor/column/list', {}, appPolicy()],
    ['/api/nothing', {}, appPolicy()],
    ['/favicon.ico', {}, appPolicy()],
    ['/api/user/login', { method: 'POST', body: 'x'.repeat(BODY_LIMIT_BYTES + 1) }, appPolicy()],
    ['/media/cover.svg', {}, CONTENT_DOCUMENT_POLICY],
    ['/online-dict/m.youdao.com/dict?le=eng&q=apple', {}, DEMO_SITE_POLICY],
    ['/online-dict/page.js', {}, DEMO_SITE_POLICY],
  ])('%s carries the policy, nosniff and no referrer', async (path, init, policy) => {
    const res = await app.request(path, init);
    expect(res.headers.get('content-security-policy')).toBe(policy);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('lets the app run its own scripts, workers and wasm and nothing else, framed only by itself', () => {
    const app = directives(appPolicy());
    expect(app.get('default-src')).toEqual(["'self'"]);
    expect(app.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(app.get('worker-src')).toEqual(["'self'"]);
    expect(app.get('object-src')).toEqual(["'none'"]);
    expect(app.get('frame-ancestors')).toEqual(["'self'"]);
    const content = directives(CONTENT_DOCUMENT_POLICY);
    expect(content.get('script-src')).toEqual(["'none'"]);
    expect(content.get('frame-ancestors')).toEqual(["'self'"]);
    // Beyond the page's own origin only cached files (blob:) and inline icons (data:); inline styles only in content pages.
    const plain = new Set(["'self'", "'none'", 'data:', 'blob:']);
    const extra = (policy: Map<string, string[]>) =>
      [...policy].flatMap(([name, sources]) => sources.filter((s) => !plain.has(s)).map((s) => `${name} ${s}`));
    // Outside dictionary sites open only in a sandboxed frame, over https.
    expect(extra(app)).toEqual(["script-src 'wasm-unsafe-eval'", 'frame-src https:']);
    expect(extra(content)).toEqual(["style-src 'unsafe-inline'"]);
    const demo = directives(DEMO_SITE_POLICY);
    expect(extra(demo)).toEqual(["style-src 'unsafe-inline'"]);
    expect(demo.get('script-src')).toEqual(["'self'"]);
    expect(demo.get('frame-ancestors')).toEqual(["'self'"]);
  });

  it('serves a demo page for each online dictionary site, and none for other hosts', async () => {
    for (const path of ['/online-dict/m.youdao.com/dict?le=eng&q=apple', '/online-dict/fanyi.baidu.com/', '/online-dict/dictionary.cambridge.org/zhs/x/y/apple']) {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('<script src="/online-dict/page.js" defer></script>');
      expect(html).not.toMatch(/<script>/);
    }
    expect((await app.request('/online-dict/evil.example/x')).status).toBe(404);
  });

  it.each<[string, string | undefined]>([
    ['https://cdn.test/base/', 'https://cdn.test'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['https://cdn.test; script-src *', undefined],
    ['javascript:alert(1)', undefined],
  ])('adds STATIC_BASE %s to the file sources only when it is an origin', (base, origin) => {
    const policy = directives(appPolicy(base));
    for (const name of ['img-src', 'media-src', 'connect-src']) expect(policy.get(name)?.includes(origin ?? '')).toBe(origin !== undefined);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.size).toBe(directives(appPolicy()).size);
  });
});

describe('on the demo content', () => {
  it('serves its columns, its first book\'s lessons and logs in one of its users through the test flow', async () => {
    const { loadContent } = await import('./content.ts');
    const demo = loadContent();
    app = createApp({ content: demo, distDir, now: () => clock, settings: { signPrefix: PREFIX, signSecret: SECRET, staticBase: '' } });
    const columns = await get('/qor/column/list', { all: '1' });
    expect(columns.code).toBe(0);
    expect(columns.data).toHaveLength(demo.columns().length);
    const firstBook = demo.books(3)[0] as { id: number };
    const lessonList = await get('/qor/course/list', { bookId: String(firstBook.id), page: '1', limit: '1000' });
    expect(lessonList.data).toHaveLength(demo.lessons(firstBook.id).length);
    expect(JSON.stringify(lessonList.data)).not.toContain('{origin}');

    const qq = await (await app.request('/test/oauth/qq')).json();
    const token = (await post('/api/user/login', { login_type: '4', login_param: qq })).data.token;
    expect((await get('/api/user/info', {}, token)).data.uid).toBe((demo.users()[0] as { uid: number }).uid);
  });
});
