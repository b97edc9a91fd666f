// The stand-in server: the built app, the signed JSON API, the unsigned word-audio list and the audio files.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pushBounded, setBounded } from './bounded.ts';
import type { ContentStore, Json } from './content.ts';
import { boundedBodies, parseJsonObject, type BodyRefusal } from './request-body.ts';
import { securityHeaders } from './security-headers.ts';
import { registerDictionaryRoutes } from './dictionary-routes.ts';
import { registerDictVoiceRoutes } from './dictvoice-routes.ts';
import { registerOnlineDictPages } from './online-dict-pages.ts';
import { loadSettings, projectRoot, type ServerSettings } from './settings.ts';
import { verifySignedRequest, SIGN_ERRORS } from './signature.ts';
import { fileResponse, resolveFile } from './static.ts';
import { registerHomeRoutes } from './home-routes.ts';
import { oauthSettings, registerOAuthRoutes } from './oauth-routes.ts';
import { TokenStore } from './tokens.ts';
import textLimits from '../src/config/text-limits.json' with { type: 'json' };

/**
 * An entry is built by keep in createApp: the route supplies kind, content and the optional
 * contact or lessonId, while id, uid and at are added there. uid stays undefined when the request
 * carries no token that checks as ok, so an entry without it is normal.
 */
export interface Submission {
  kind: 'feedback' | 'correction';
  id: number;
  content: string;
  contact?: string;
  lessonId?: string;
  uid?: number;
  at: number;
}

/**
 * Only content is required. Arrays given for submissions and logoffs are used as they are, not
 * copied: the app appends to them and also cuts their oldest entries once a store limit is passed.
 */
export interface AppOptions {
  content: ContentStore;
  /** The built app; default <repository>/dist. */
  distDir?: string;
  /** Served under "/harness/" when given (the browser tests' page build). */
  harnessDir?: string;
  /** Over the values from the environment and the development file. */
  settings?: Partial<ServerSettings>;
  /** Milliseconds since the epoch, for token lifetimes and the timestamp check. */
  now?: () => number;
  /** Where the latest feedback and corrections are kept (in memory); pass an array to look at them. */
  submissions?: Submission[];
  /** The uids of the latest accounts deleted through log-off; pass an array to look at them. */
  logoffs?: number[];
  /** Serves GET "/test/records" (what was sent and deleted), for the browser tests. */
  testHooks?: boolean;
}

/** How much each in-memory store keeps; past it the oldest entries are dropped. */
export const STORE_LIMITS = { submissions: 500, logoffs: 500, madeUsers: 1000, tokens: 5000, testCodes: 1000 } as const;

/** Openids of the messenger platforms are a few dozen plain characters. */
export const OPENID_MAX_CHARS = 64;

/**
 * The signed middleware sets both variables. A route registered without it would find them
 * undefined at run time although the type says they exist, so a handler that reads c.var.params or
 * c.var.body needs signed in front of it.
 */
type Vars = { Variables: { params: Map<string, string>; body: Record<string, unknown> } };
type Ctx = Context<Vars>;

/** Path prefixes that belong to the API: a miss there is a JSON 404, never the app page. */
const API_PREFIXES = ['/api/', '/qor/', '/newpelto/', '/word/', '/sns/', '/test/'];
/**
 * A miss under these prefixes is a plain-text 404. Without this list a missing file whose name has
 * no extension would be answered with the app page.
 */
const FILE_PREFIXES = ['/audio/', '/media/', '/phonetic/', '/assets/', '/harness/'];

/**
 * Refusals sent through fail carry these codes in the body while the HTTP status stays 200;
 * notFound and server go out with 404 and 500. Several entries share a code (1006, 1005, 1004), so
 * only the message tells them apart.
 */
const ERR = {
  notFound: { code: 404, msg: '接口不存在' },
  server: { code: 500, msg: '服务器内部错误，请稍后重试' },
  tokenUnknown: { code: 401, msg: '登录信息无效，请重新登录' },
  tokenExpired: { code: 402, msg: '登录已过期，请重新登录' },
  bookMissing: { code: 1006, msg: '书籍不存在' },
  lessonMissing: { code: 1006, msg: '课程内容不存在' },
  loginFailed: { code: 1010, msg: '登录失败：无效的授权' },
  feedbackEmpty: { code: 1005, msg: '反馈内容不能为空' },
  correctionEmpty: { code: 1005, msg: '纠错内容不能为空' },
  lessonIdBad: { code: 1005, msg: '课程编号无效' },
  feedbackTooLong: { code: 1004, msg: `反馈内容不能超过${textLimits.sentTextChars}字` },
  contactTooLong: { code: 1004, msg: `联系方式不能超过${textLimits.contactChars}字` },
  correctionTooLong: { code: 1004, msg: `纠错内容不能超过${textLimits.sentTextChars}字` },
  openidTooLong: { code: 1004, msg: `openid 不能超过${OPENID_MAX_CHARS}个字符` },
};
const badParam = (name: string) => ({ code: 1005, msg: `参数错误: ${name}` });

/**
 * Each prefix ends in a slash, which keeps "/apix" from matching "/api/". The second test lets the
 * bare "/api" count as part of the prefix too.
 */
function underPrefix(path: string, prefixes: string[]): boolean {
  return prefixes.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

/**
 * Builds the envelope shared by the JSON routes here: code 0 means success, any other code a
 * refusal. The HTTP status is a separate argument and defaults to 200, so callers must look at
 * code.
 */
function reply(c: Ctx | Context, code: number, msg: string, data: Json, status: 200 | 404 | 413 | 500 = 200): Response {
  return c.body(JSON.stringify({ code, msg, data }), status, { 'Content-Type': 'application/json; charset=utf-8' });
}

/** A body over the cap is answered 413 and the connection closed, since the rest of it is never read. */
function refuseBody(c: Context, reason: BodyRefusal): Response {
  // Both refusals use the code and message of SIGN_ERRORS.badBody, the same that signed sends for
  // a body that does not parse. Bytes that are not UTF-8 keep HTTP 200 and the open connection.
  const { code, msg } = SIGN_ERRORS.badBody;
  if (reason === 'notUtf8') return reply(c, code, msg, null);
  c.header('Connection', 'close');
  return reply(c, code, msg, null, 413);
}

/**
 * A refusal inside the API: HTTP 200, the failure's code and message, and null data.
 */
function fail(c: Ctx, failure: { code: number; msg: string }): Response {
  return reply(c, failure.code, failure.msg, null);
}

/**
 * Walks the value recursively and builds new arrays and objects, so what the content store handed
 * over keeps its "{origin}" marks and can be answered under another origin next time.
 * "{origin}/audio/a.ogg" with origin O becomes "O/audio/a.ogg". Object keys are left alone.
 */
function withOrigin(value: Json, origin: string): Json {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out;
  }
  // Numbers, booleans and null pass through unchanged.
  return value;
}

/**
 * A missing and a malformed parameter both give undefined, so callers need one check. "12" gives
 * 12 and "-1" gives -1, while "1.5", "1e3" and " 3" are refused. Fifteen digits stay below 2^53,
 * so the conversion is exact; the sign is let through and ranges are the caller's job.
 */
function intParam(params: Map<string, string>, name: string): number | undefined {
  const value = params.get(name);
  return value !== undefined && /^-?\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * typeof is "object" for null and for arrays as well, so both are ruled out before fields are read
 * by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The same object sits in both maps of UserDirectory; openid is missing for content users that
 * have no usable one.
 */
interface User {
  uid: number;
  nickname: string;
  avatar: string;
  openid?: string;
}

/**
 * The content's users by openid, and demo users made for openids the content does not know (the latest
 * made ones only: past the cap the oldest is deleted, and its openid logs in as a new user later).
 */
class UserDirectory {
  /**
   * Insertion order matters here: firstOpenid takes the first key, which is a content user's as
   * long as one with an openid remains.
   */
  private readonly byOpenid = new Map<string, User>();
  /**
   * Holds content users without an openid too; those can be looked up by uid but not reached
   * through forOpenid.
   */
  private readonly byUid = new Map<number, User>();
  /** The uids of made users, oldest first. */
  private readonly made = new Set<number>();
  /**
   * Only ever counts up. A uid freed by remove is not given out again, so a token still holding it
   * finds no user instead of somebody else's account.
   */
  private nextUid: number;

  constructor(users: Json[], private readonly madeCap: number) {
    // Floor for made uids: with content uids 10001 and 10007 the next is 10008, and with none, or
    // only smaller ones, it is 10001.
    let maxUid = 10000;
    for (const entry of users) {
      // Entries that are not objects or lack a numeric uid are skipped silently; the fields below
      // fall back to defaults instead.
      if (!isObject(entry) || typeof entry.uid !== 'number') continue;
      const openid = typeof entry.openid === 'string' && entry.openid !== '' ? entry.openid : undefined;
      const user: User = {
        uid: entry.uid,
        nickname: typeof entry.nickname === 'string' ? entry.nickname : `学员${entry.uid}`,
        avatar: typeof entry.avatar === 'string' ? entry.avatar : '',
        openid,
      };
      this.byUid.set(user.uid, user);
      if (openid !== undefined) this.byOpenid.set(openid, user);
      maxUid = Math.max(maxUid, user.uid);
    }
    this.nextUid = maxUid + 1;
  }

  /**
   * Maps iterate in insertion order, so this is the earliest openid still present, or undefined
   * when none is left. After that user logs off, the next one takes the place.
   */
  firstOpenid(): string | undefined {
    return this.byOpenid.keys().next().value;
  }

  /**
   * Looks the openid up and makes a user on the first miss, so logging in twice with one openid
   * gives the same uid as long as the user has not been removed.
   */
  forOpenid(openid: string): User {
    let user = this.byOpenid.get(openid);
    if (!user) {
      const uid = this.nextUid++;
      user = { uid, nickname: `体验用户${uid}`, avatar: '', openid };
      this.byOpenid.set(openid, user);
      this.byUid.set(uid, user);
      this.made.add(uid);
      // Runs after the new uid is added last, so at 1001 made users the first in the set goes and
      // the new one stays. Content users are not in the set and are never dropped by the cap.
      if (this.made.size > this.madeCap) this.remove(this.made.values().next().value as number);
    }
    return user;
  }

  get(uid: number): User | undefined {
    return this.byUid.get(uid);
  }

  /** A deleted account: its openid logs in as a new user afterwards. */
  remove(uid: number): void {
    // Read before the deletions, because the openid is needed for the last step. An unknown uid
    // passes through without effect.
    const user = this.byUid.get(uid);
    this.byUid.delete(uid);
    this.made.delete(uid);
    // The openid is freed only if it still points at this very user: two content entries may name
    // the same openid, and then the later one owns the mapping.
    if (user?.openid !== undefined && this.byOpenid.get(user.openid) === user) this.byOpenid.delete(user.openid);
  }
}

/** Test-flow WeChat codes and the openid each logs in as, until exchanged (oldest dropped past the cap). */
class TestCodes {
  private readonly byCode = new Map<string, string>();
  constructor(private readonly cap: number) {}

  /**
   * Twelve random bytes make 24 hex digits, so a code is 29 characters with its prefix. Issuing
   * past the cap drops the oldest code still waiting.
   */
  issue(openid: string): string {
    const code = `test-${randomBytes(12).toString('hex')}`;
    setBounded(this.byCode, code, openid, this.cap);
    return code;
  }

  /**
   * A code works once: it is deleted on reading, and a second take, or one for an unknown code,
   * returns undefined.
   */
  take(code: string): string | undefined {
    const openid = this.byCode.get(code);
    this.byCode.delete(code);
    return openid;
  }
}

/** An openid a test flow may name: short, plain characters. */
function testOpenid(value: string | undefined): string | undefined {
  // The plus sign in the pattern refuses an empty value. The routes below turn undefined into the
  // default openid instead of refusing the request.
  return value !== undefined && value.length <= OPENID_MAX_CHARS && /^[A-Za-z0-9_-]+$/.test(value) ? value : undefined;
}

/** The stand-in's test login: an access token it handed out itself ("test-…") and an openid. */
function loginUserFor(body: Record<string, unknown>, users: UserDirectory): User | undefined {
  // Accepts the type as a number or as text, so 4 and "4" are treated alike.
  const type = typeof body.login_type === 'number' ? String(body.login_type) : body.login_type;
  const param = body.login_param;
  if ((type !== '4' && type !== '5') || !isObject(param)) return undefined;
  const { access_token: accessToken, openid } = param;
  // "test-" is five characters long, so the length test demands at least one character after the
  // prefix.
  if (typeof accessToken !== 'string' || !accessToken.startsWith('test-') || accessToken.length <= 5) return undefined;
  if (typeof openid !== 'string' || openid.trim() === '') return undefined;
  // Type 5 must also bring access_token_expire. Only its presence is checked: 0 passes, null does
  // not.
  if (type === '5' && (param.access_token_expire === undefined || param.access_token_expire === null)) return undefined;
  // Reached only after every check, since this call may create a user. The openid is used
  // untrimmed, so surrounding spaces would make it a different key.
  return users.forOpenid(openid);
}

/**
 * All state lives in this call: tokens, users, test codes and the record lists belong to one app,
 * so two apps in one process share them only if given the same arrays. Hono tries handlers in the
 * order they were registered, which is why the wrappers come first and the catch-all last.
 */
export function createApp(options: AppOptions): Hono<Vars> {
  // Later spreads win, so options override loaded settings key by key. A key passed explicitly as
  // undefined also overrides.
  const settings: ServerSettings = { ...loadSettings(), ...options.settings };
  // One clock serves token lifetimes, the timestamp check and the time on submissions, so
  // replacing it moves all three together.
  const now = options.now ?? Date.now;
  const content = options.content;
  const distDir = options.distDir ?? join(projectRoot(), 'dist');
  const submissions = options.submissions ?? [];
  const logoffs = options.logoffs ?? [];
  const testCodes = new TestCodes(STORE_LIMITS.testCodes);
  const tokens = new TokenStore({ lifetimeSeconds: settings.tokenLifetimeSeconds, now, capacity: STORE_LIMITS.tokens });
  const users = new UserDirectory(content.users(), STORE_LIMITS.madeUsers);
  const app = new Hono<Vars>();
  // First, so that they wrap every route, whichever module adds it.
  app.use('*', securityHeaders(settings.staticBase));
  app.use('*', boundedBodies(refuseBody));

  // An empty static base falls through to the origin of the request itself, hence || rather than
  // ??.
  const originOf = (c: Ctx): string => settings.staticBase || new URL(c.req.url).origin;
  // The success reply. Data passes through withOrigin here, so handlers can return content with
  // its marks in place.
  const ok = (c: Ctx, data: Json): Response => reply(c, 0, 'ok', withOrigin(data, originOf(c)), 200);

  // Order matters: parse the body, verify the signature over query, body and path, then publish
  // the verified values and run the handler. A refusal returns before next, so the handler never
  // sees an unverified request.
  const signed: MiddlewareHandler<Vars> = async (c, next) => {
    let body: Record<string, unknown> | undefined;
    if (c.req.method === 'POST') {
      body = parseJsonObject(await c.req.text());
      if (!body) return fail(c, SIGN_ERRORS.badBody);
    }
    // slice(1) drops the question mark and leaves the query as it came in the URL: "?a=1&b=2" is
    // checked as "a=1&b=2".
    const result = verifySignedRequest(new URL(c.req.url).search.slice(1), body, c.req.path, {
      signPrefix: settings.signPrefix,
      signSecret: settings.signSecret,
      timestampToleranceSeconds: settings.timestampToleranceSeconds,
      nowMs: now(),
    });
    if (!result.ok) return fail(c, result.failure);
    // Handlers take the parameters from the verifier's result rather than parsing the URL again,
    // so they work on what was checked. Other methods than POST get an empty body object.
    c.set('params', result.params);
    c.set('body', body ?? {});
    await next();
  };

  /** The logged-in user of the "token" header, or the 401/402 reply. */
  const requireUser = (c: Ctx): User | Response => {
    const checked = tokens.check(c.req.header('token'));
    if (checked.status === 'expired') return fail(c, ERR.tokenExpired);
    // A token can check as ok while its account is gone, for instance a made user dropped past the
    // cap; that counts as an unknown token, not an expired one.
    const user = checked.status === 'ok' ? users.get(checked.uid) : undefined;
    return user ?? fail(c, ERR.tokenUnknown);
  };

  app.get('/api/health', (c) => reply(c, 0, 'ok', null));

  registerHomeRoutes(app, content, settings, { signed, ok, badParam: (c, name) => fail(c, badParam(name)) });

  // Lessons and words.
  app.get('/qor/course/list', signed, (c) => {
    const params = c.var.params;
    const bookId = intParam(params, 'bookId');
    const page = intParam(params, 'page');
    const limit = intParam(params, 'limit');
    // The checks run one by one, so the reply names the first bad parameter only.
    if (bookId === undefined) return fail(c, badParam('bookId'));
    if (page === undefined || page < 1) return fail(c, badParam('page'));
    if (limit === undefined || limit < 1) return fail(c, badParam('limit'));
    if (content.book(bookId) === undefined) return fail(c, ERR.bookMissing);
    // Pages count from 1: page 3 with limit 20 starts at 40 and returns entries 40 to 59. A page
    // past the end gives an empty list, not an error.
    const start = (page - 1) * limit;
    return ok(c, content.lessons(bookId).slice(start, start + limit));
  });
  app.get('/qor/course/switchContent', signed, (c) => {
    const bookId = intParam(c.var.params, 'bookId');
    const index = intParam(c.var.params, 'index');
    if (bookId === undefined) return fail(c, badParam('bookId'));
    if (index === undefined) return fail(c, badParam('index'));
    const lesson = content.lessonContent(bookId, index);
    return lesson === undefined ? fail(c, ERR.lessonMissing) : ok(c, lesson);
  });
  app.get('/qor/word/alllist/', signed, (c) => {
    const bookId = intParam(c.var.params, 'book_id');
    return bookId === undefined ? fail(c, badParam('book_id')) : ok(c, content.bookWords(bookId));
  });
  app.get('/api/irregular_word/alllist', signed, (c) => ok(c, content.irregularVerbs()));

  // Account.
  app.post('/api/user/login', signed, (c) => {
    const param = c.var.body.login_param;
    // Comes before loginUserFor so that an overlong openid gets its own message and never becomes
    // a key in the user directory.
    if (isObject(param) && typeof param.openid === 'string' && param.openid.length > OPENID_MAX_CHARS) return fail(c, ERR.openidTooLong);
    const user = loginUserFor(c.var.body, users);
    if (!user) return fail(c, ERR.loginFailed);
    return ok(c, { token: tokens.issue(user.uid), uid: user.uid, nickname: user.nickname, avatar: user.avatar });
  });
  app.get('/api/user/info', signed, (c) => {
    const user = requireUser(c);
    // requireUser returns either a user or a finished reply; the reply must be passed on as it is.
    // The other account routes use the same test.
    if (user instanceof Response) return user;
    return ok(c, { uid: user.uid, nickname: user.nickname, avatar: user.avatar });
  });
  app.get('/api/user/refresh', signed, (c) => {
    const refreshed = tokens.refresh(c.req.header('token'));
    if (refreshed.status === 'expired') return fail(c, ERR.tokenExpired);
    // A refreshed token is handed out only if its account still exists.
    if (refreshed.status !== 'ok' || !refreshed.token || !users.get(refreshed.uid)) return fail(c, ERR.tokenUnknown);
    // The token sits one level deeper than in the login reply: data.data here, data.token there.
    return ok(c, { data: refreshed.token });
  });
  app.post('/api/user/logoff', signed, (c) => {
    const user = requireUser(c);
    if (user instanceof Response) return user;
    tokens.revokeUser(user.uid);
    users.remove(user.uid);
    pushBounded(logoffs, user.uid, STORE_LIMITS.logoffs);
    return ok(c, null);
  });
  // Logging out on a device: only the token presented stops working (the account stays).
  app.post('/api/user/logout', signed, (c) => {
    const user = requireUser(c);
    if (user instanceof Response) return user;
    tokens.revoke(c.req.header('token'));
    return ok(c, null);
  });

  // Feedback and content corrections, the latest kept in memory.
  const submitterOf = (c: Ctx): number | undefined => {
    // Sending feedback needs no login. A missing, expired or unknown token just leaves the entry
    // without a uid.
    const checked = tokens.check(c.req.header('token'));
    return checked.status === 'ok' ? checked.uid : undefined;
  };
  // Counts from 1 for each app and goes on when old entries are dropped, so an id is not a
  // position in the list.
  let lastSubmissionId = 0;
  const keep = (c: Ctx, submission: Omit<Submission, 'id' | 'uid' | 'at'>): Response => {
    const id = ++lastSubmissionId;
    pushBounded(submissions, { ...submission, id, uid: submitterOf(c), at: now() }, STORE_LIMITS.submissions);
    return ok(c, { id });
  };
  app.post('/qor/feedback/info', signed, (c) => {
    const { content: text, contact } = c.var.body;
    // Trimming serves the blank test only. The text is stored as sent, and its surrounding spaces
    // count towards the length limit.
    if (typeof text !== 'string' || text.trim() === '') return fail(c, ERR.feedbackEmpty);
    if (text.length > textLimits.sentTextChars) return fail(c, ERR.feedbackTooLong);
    // An absent contact is fine, but null is neither undefined nor a string and is refused.
    if (contact !== undefined && typeof contact !== 'string') return fail(c, badParam('contact'));
    if (contact !== undefined && contact.length > textLimits.contactChars) return fail(c, ERR.contactTooLong);
    return keep(c, { kind: 'feedback', content: text, contact });
  });
  app.post('/qor/correction/info', signed, (c) => {
    const { content: text, lesson_id: lessonId } = c.var.body;
    if (typeof text !== 'string' || text.trim() === '') return fail(c, ERR.correctionEmpty);
    if (text.length > textLimits.sentTextChars) return fail(c, ERR.correctionTooLong);
    // The lesson is optional: an app that does not know it sends none.
    const lessonText = typeof lessonId === 'number' && Number.isInteger(lessonId) ? String(lessonId) : lessonId;
    // 12 and "12" both end up as "12". The number 1.5 is left a number above and fails here, as do
    // null, "-3" and an empty string.
    if (lessonText !== undefined && (typeof lessonText !== 'string' || !/^\d{1,15}$/.test(lessonText))) return fail(c, ERR.lessonIdBad);
    return keep(c, { kind: 'correction', content: text, lessonId: lessonText });
  });

  registerDictionaryRoutes(app, content.dir, { signed, ok, fail });
  registerDictVoiceRoutes(app, content.dir);
  registerOnlineDictPages(app);

  // Unsigned: the word-audio list, and the test login flow offered to the browser host.
  app.get('/word/you_dao_word/audioList', (c) => {
    // A missing parameter is refused, whereas one that holds only commas or spaces answers an
    // empty list: "a, ,b" asks for a and b, " , " for nothing.
    const words = c.req.query('words');
    if (words === undefined) return fail(c, badParam('words'));
    const list = words.split(',').map((w) => w.trim()).filter((w) => w !== '');
    return ok(c, list.length === 0 ? [] : content.wordAudio(list));
  });
  // Evaluated at each use, not once at start, so it follows log-offs of the first user.
  const defaultOpenid = () => users.firstOpenid() ?? 'test-openid';
  app.get('/test/oauth/qq', (c) => {
    const openid = testOpenid(c.req.query('openid')) ?? defaultOpenid();
    return c.json({ access_token: `test-${randomBytes(12).toString('hex')}`, openid });
  });
  app.get('/test/oauth/wechat', (c) => c.json({ code: testCodes.issue(testOpenid(c.req.query('openid')) ?? defaultOpenid()) }));
  // A code that is unknown, already taken or dropped past the cap logs in as the default openid
  // instead of failing.
  registerOAuthRoutes(app, oauthSettings(process.env, (code) => testCodes.take(code) ?? defaultOpenid()));
  // Without the hooks this path ends in the catch-all and, being under "/test/", gets the JSON
  // 404.
  if (options.testHooks) {
    app.get('/test/records', (c) => c.json({ submissions, logoffs }));
  }

  // Files.
  const serveUnder = (root: string, prefix: string) => (c: Ctx): Response => {
    // The prefixes are passed without a trailing slash, so the rest keeps its leading one:
    // "/audio/x/a.ogg" is looked up as "/x/a.ogg".
    const found = resolveFile(root, c.req.path.slice(prefix.length));
    if (!found) return c.text('Not Found', 404);
    return fileResponse(found.path, found.stats, { method: c.req.method, rangeHeader: c.req.header('range') });
  };
  app.on(['GET', 'HEAD'], '/audio/*', serveUnder(join(content.dir, 'audio'), '/audio'));
  app.on(['GET', 'HEAD'], '/media/*', serveUnder(join(content.dir, 'media'), '/media'));
  app.on(['GET', 'HEAD'], '/phonetic/*', serveUnder(join(content.dir, 'phonetic'), '/phonetic'));
  if (options.harnessDir) app.on(['GET', 'HEAD'], '/harness/*', serveUnder(options.harnessDir, '/harness'));

  const fallback = (c: Ctx): Response => {
    const path = c.req.path;
    // Tested before the method, so a POST to an unknown API path still gets a JSON reply.
    if (underPrefix(path, API_PREFIXES)) return fail404(c);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Not Found', 404);
    if (underPrefix(path, FILE_PREFIXES)) {
      // Only "/assets/" is looked up here, in the built app. The other file prefixes have their
      // own routes above, so arriving here under one of them means there is nothing to serve.
      const found = path.startsWith('/assets/') ? resolveFile(distDir, path) : undefined;
      if (!found) return c.text('Not Found', 404);
      return fileResponse(found.path, found.stats, {
        method: c.req.method, rangeHeader: c.req.header('range'), cacheControl: 'public, max-age=31536000, immutable',
      });
    }
    const found = resolveFile(distDir, path);
    if (found) {
      const name = found.path.slice(found.path.lastIndexOf('/') + 1);
      // Both names stay the same from build to build, so browsers must ask again each time to
      // notice a new one.
      const cacheControl = name === 'index.html' || name === 'sw.js' ? 'no-cache' : undefined;
      return fileResponse(found.path, found.stats, { method: c.req.method, rangeHeader: c.req.header('range'), cacheControl });
    }
    // A missing file (a name with an extension) is a 404; any other path is an app route.
    if (/\.[A-Za-z0-9]+$/.test(path)) return c.text('Not Found', 404);
    // A path such as "/settings" gets the app page with its normal status, and the app's own
    // router takes over in the browser.
    const index = resolveFile(distDir, '/index.html');
    if (!index) return c.text('应用尚未构建，请先运行 npm run build', 404);
    return fileResponse(index.path, index.stats, { method: c.req.method, cacheControl: 'no-cache' });
  };
  const fail404 = (c: Ctx): Response => reply(c, ERR.notFound.code, ERR.notFound.msg, null, 404);
  // Has to stay behind every other registration, since it matches all methods and paths and would
  // hide whatever came after it.
  app.all('*', fallback);
  app.notFound(fallback);

  app.onError((error, c) => {
    // The error's message goes to the log only; the client gets a general text, as JSON under the
    // API prefixes and plain otherwise.
    console.error(`[server] ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`);
    if (underPrefix(c.req.path, API_PREFIXES)) return reply(c, ERR.server.code, ERR.server.msg, null, 500);
    return c.text('Internal Server Error', 500);
  });

  return app;
}
