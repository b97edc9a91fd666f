// The one client of the API server: common parameters, signature, token header, GET retries, POST,
// the login-expiry check, and the server operations of the app shell.
import { appValues } from '../config/app-values';
import { settings } from '../config/settings';
import { AccessToken } from '../models/access-token';
import { Course, CourseContent } from '../models/book';
import { isJsonMap } from '../models/json-reader';
import { UserInfo } from '../models/user-info';
import { LessonWordGroup, Word } from '../models/word';
import { platform } from '../platform';
import type { PackageInfo } from '../platform/device/types';
import { HostError, MissingHostMethodError, APP_CHANNEL } from '../platform/host/types';
import { decodeText } from '../platform/http/decode-text';
import { HttpError, type HttpResponse } from '../platform/http/types';
import { ApiError, envelopeData, failureText, jsonText, rawCode } from './api-envelope';
import { SignatureUtil, type SignMap, type SignValue } from './signature';

/** Limit for one GET attempt and for a POST. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type QueryParams = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface GetOptions {
  params?: QueryParams;
  /** Retries after the first attempt; 0 gives a single attempt. */
  maxRetries?: number;
}

/**
 * The login as the client sees it, given once at start-up. The client stays below the login holder
 * and the screens: it reads the token through this port and only reports an ended login.
 */
export interface LoginPort {
  /** The login token, "" when nobody is logged in; read anew for each request. */
  token(): string;
  /** The server answered 401 or 402 to a user-info, token-refresh or account-deletion request. */
  loginExpired(): void;
}

const NO_LOGIN: LoginPort = { token: () => '', loginExpired: () => {} };

export interface PostOptions {
  /** Signed in place of `data` (the body stays `data`). */
  encodeData?: Readonly<Record<string, unknown>>;
  /** Sent as the header "token" in place of the login token held now. */
  token?: string;
}

/** Percent-encoding of query values: UTF-8, letters, digits and - _ . ! ~ * ' ( ) kept. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

export function queryString(map: ReadonlyMap<string, string>): string {
  return [...map].map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
}

function entriesOf(params: QueryParams): Iterable<[string, string]> {
  return params instanceof Map ? params : Object.entries(params);
}

/** The text form a POST value is signed as (lists as "[a, b]", like the server). */
function leafText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(leafText).join(', ') + ']';
  return String(value);
}

/** Failures the client reports as they are; anything else is a programming error and gets wrapped. */
function isReportedFailure(e: unknown): boolean {
  return e instanceof HttpError || e instanceof HostError || e instanceof MissingHostMethodError || e instanceof ApiError;
}

/** A reply's "data" was there and not null (an absent member counts as null). */
const hasData = (data: unknown): boolean => data !== null && data !== undefined;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ApiService {
  private constructor() {}

  private static deviceId = '';
  private static packageInfo: PackageInfo | undefined;
  private static loginPort: LoginPort = NO_LOGIN;

  static connectLogin(port: LoginPort): void {
    ApiService.loginPort = port;
  }

  /** Forgets the device id and package information (a new run in tests). */
  static resetForTests(): void {
    ApiService.deviceId = '';
    ApiService.packageInfo = undefined;
  }

  static async getCommonParams(): Promise<Map<string, string>> {
    const device = await platform().device.deviceInfo();
    ApiService.packageInfo ??= await platform().device.packageInfo();
    const pkg = ApiService.packageInfo;
    if (ApiService.deviceId === '') {
      const answer = await platform().host.invokeMethod<unknown>(APP_CHANNEL, 'getDeviceId');
      if (typeof answer !== 'string') throw new TypeError(`getDeviceId 应返回文本，实际为 ${jsonText(answer)}`);
      ApiService.deviceId = answer === '' ? device.id : answer;
    }
    return new Map([
      ['timestamp', String(Math.floor(Date.now() / 1000))],
      ['appversion', pkg.version],
      ['app_code', pkg.packageName],
      ['apptype', '0'],
      ['channel', appValues.appChannel],
      ['brand', device.brand],
      ['model', device.model],
      ['sysver', device.release],
      ['lang', 'en'],
      ['device_id', ApiService.deviceId],
    ]);
  }

  /** Each leaf becomes its text; maps are converted entry by entry. */
  static _processEncodeData(value: unknown): SignValue {
    if (!isJsonMap(value)) return leafText(value);
    const map = new Map<string, SignValue>();
    for (const [key, member] of Object.entries(value)) map.set(key, ApiService._processEncodeData(member));
    return map;
  }

  private static decodeJson(response: HttpResponse): unknown {
    if (response.status !== 200) {
      throw new HttpError('status', `请求失败: ${response.status}`, { status: response.status });
    }
    const text = decodeText(response.bytes(), response.contentType, { fallback: 'utf-8' });
    try {
      return JSON.parse(text);
    } catch (e) {
      throw new HttpError('parse', `响应不是有效的 JSON: ${failureText(e)}`, { cause: e });
    }
  }

  private static async getOnce(path: string, params: QueryParams | undefined): Promise<unknown> {
    const map: Map<string, string> = await ApiService.getCommonParams();
    if (params) for (const [key, value] of entriesOf(params)) map.set(key, value);
    map.set('signature', SignatureUtil.sign(map));
    const response = await platform().http.request({
      method: 'GET',
      url: `${settings.apiBaseUrl}${path}?${queryString(map)}`,
      headers: { token: ApiService.loginPort.token() },
      totalTimeoutMs: REQUEST_TIMEOUT_MS,
    });
    return ApiService.decodeJson(response);
  }

  /** The decoded reply; up to maxRetries + 1 attempts, waiting 1 s, 2 s, 3 s … between them. */
  static async get(path: string, options: GetOptions = {}): Promise<unknown> {
    const maxRetries = options.maxRetries ?? 3;
    let failure: unknown = new ApiError('网络请求失败');
    for (let i = 0; i <= maxRetries; i++) {
      try {
        return await ApiService.getOnce(path, options.params);
      } catch (e) {
        failure = isReportedFailure(e) ? e : new ApiError(`API请求异常: ${failureText(e)}`, { cause: e });
        if (i < maxRetries) await sleep((i + 1) * 1000);
      }
    }
    throw failure;
  }

  /** One attempt; every failure becomes "API请求异常: " and its text. */
  static async post(path: string, data: Readonly<Record<string, unknown>>, options: PostOptions = {}): Promise<unknown> {
    try {
      const common = await ApiService.getCommonParams();
      const signed = new Map<string, SignValue>(common);
      for (const [key, value] of Object.entries(options.encodeData ?? data)) signed.set(key, ApiService._processEncodeData(value));
      const query = new Map(common);
      query.set('signature', SignatureUtil.sign(signed as SignMap));
      const response = await platform().http.request({
        method: 'POST',
        url: `${settings.apiBaseUrl}${path}?${queryString(query)}`,
        headers: { 'Content-Type': 'application/json', token: options.token ?? ApiService.loginPort.token() },
        body: JSON.stringify(data),
        totalTimeoutMs: REQUEST_TIMEOUT_MS,
      });
      return ApiService.decodeJson(response);
    } catch (e) {
      throw new ApiError(`API请求异常: ${failureText(e)}`, { cause: e });
    }
  }

  /** Reports an ended login on 401/402; whoever holds the login logs out and tells the learner. */
  static _checkTokenExpiration(code: unknown): void {
    if (code === 401 || code === 402) ApiService.loginPort.loginExpired();
  }

  // --- server operations ---

  private static async withPrefix<T>(prefix: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw new ApiError(prefix + failureText(e), { cause: e });
    }
  }

  private static listData(data: unknown): unknown[] {
    if (!Array.isArray(data)) throw new ApiError(`响应数据格式不正确: ${jsonText(data)}`);
    return data;
  }

  private static mapData(data: unknown): Record<string, unknown> {
    if (!isJsonMap(data)) throw new ApiError(`响应数据格式不正确: ${jsonText(data)}`);
    return data;
  }

  static getLessonList(bookId: number, limit: number, page: number): Promise<Course[]> {
    return ApiService.withPrefix('获取课程列表异常: ', async () => {
      const reply = await ApiService.get('/qor/course/list', {
        params: new Map([
          ['bookId', String(bookId)],
          ['page', String(page)],
          ['limit', String(limit)],
        ]),
      });
      return ApiService.listData(envelopeData(reply)).map((c) => Course.fromJson(c));
    });
  }

  static getCourseContentByIndex(bookId: number, index: number): Promise<CourseContent> {
    return ApiService.withPrefix('获取课程内容异常: ', async () => {
      const reply = await ApiService.get('/qor/course/switchContent', {
        params: new Map([
          ['bookId', String(bookId)],
          ['index', String(index)],
        ]),
      });
      return CourseContent.fromJson(ApiService.mapData(envelopeData(reply)));
    });
  }

  static getBookWords(bookId: number, bookType: number): Promise<LessonWordGroup[]> {
    return ApiService.withPrefix('获取全书单词异常: ', async () => {
      const reply = await ApiService.get('/qor/word/alllist/', {
        params: new Map([
          ['book_id', String(bookId)],
          ['type', '0'],
          ['book_type', String(bookType)],
        ]),
      });
      return ApiService.listData(envelopeData(reply)).map((group) => {
        const g = ApiService.mapData(group);
        const title = g['title'];
        const list = g['list'];
        if (typeof title !== 'string') throw new ApiError(`响应数据格式不正确: title 应为文本，实际为 ${jsonText(title)}`);
        if (!Array.isArray(list)) throw new ApiError(`响应数据格式不正确: list 应为列表，实际为 ${jsonText(list)}`);
        return new LessonWordGroup(title, list.map((w) => Word.fromJson(w)));
      });
    });
  }

  static getUserInfo(): Promise<UserInfo> {
    return ApiService.withPrefix('获取用户信息异常: ', async () => {
      const reply = await ApiService.get('/api/user/info');
      ApiService._checkTokenExpiration(rawCode(reply));
      return UserInfo.fromJson(ApiService.mapData(envelopeData(reply)));
    });
  }

  /** The new login token; the caller stores it. */
  static refreshToken(): Promise<string> {
    return ApiService.withPrefix('刷新登录信息异常: ', async () => {
      const reply = await ApiService.get('/api/user/refresh');
      ApiService._checkTokenExpiration(rawCode(reply));
      const token = ApiService.mapData(envelopeData(reply))['data'];
      if (typeof token !== 'string') throw new ApiError(`响应数据格式不正确: ${jsonText(token)}`);
      return token;
    });
  }

  /**
   * The messenger platform's access token for a login's authorization code (no common parameters, no
   * signature). The app secret is not the app's to send: the exchange service behind the OAuth base adds it.
   */
  static accessToken(code: string): Promise<AccessToken> {
    return ApiService.withPrefix('获取微信accesstoken异常: ', async () => {
      const query = new Map([
        ['appid', settings.messengerAppId],
        ['code', code],
        ['grant_type', 'authorization_code'],
      ]);
      let response: HttpResponse;
      try {
        response = await platform().http.request({
          method: 'GET',
          url: `${settings.messengerOAuthBase}/sns/oauth2/access_token?${queryString(query)}`,
          totalTimeoutMs: REQUEST_TIMEOUT_MS,
        });
      } catch (e) {
        if (e instanceof HttpError && e.kind === 'timeout') throw new ApiError('网络请求超时', { cause: e });
        throw e;
      }
      return AccessToken.fromJson(ApiService.decodeJson(response));
    });
  }

  static getIrregularVerbs(): Promise<unknown> {
    return ApiService.withPrefix('获取不规则动词列表异常: ', async () => {
      const data = envelopeData(await ApiService.get('/api/irregular_word/alllist'));
      console.log('不规则动词响应数据: ', JSON.stringify(data));
      return data;
    });
  }

  /** The login reply's data (an object whose "token" the caller reads). */
  static login(loginType: number, loginParam: Readonly<Record<string, unknown>>): Promise<unknown> {
    return ApiService.withPrefix('登录异常: ', async () =>
      envelopeData(await ApiService.post('/api/user/login', { login_type: String(loginType), login_param: loginParam })),
    );
  }

  /** Deletes the learner's account. */
  static logOff(): Promise<unknown> {
    return ApiService.withPrefix('注销账号异常: ', async () => {
      const reply = await ApiService.post('/api/user/logoff', {});
      ApiService._checkTokenExpiration(rawCode(reply));
      return envelopeData(reply);
    });
  }

  /**
   * Ends a login on the server ("/api/user/logout"), so that the token stops working there too; the
   * account stays. The token is passed in, as logging out has already emptied the one held.
   */
  static revokeToken(token: string): Promise<unknown> {
    return ApiService.withPrefix('退出登录异常: ', async () => envelopeData(await ApiService.post('/api/user/logout', {}, { token })));
  }

  static submitFeedback(contact: string, content: string): Promise<boolean> {
    return ApiService.withPrefix('提交反馈异常: ', async () => {
      const text = withSource(content);
      const data: Record<string, unknown> = { content: text };
      const encodeData: Record<string, unknown> = { content: feedbackSignedContent(text) };
      if (contact !== '') {
        data['contact'] = contact;
        encodeData['contact'] = contact;
      }
      return hasData(envelopeData(await ApiService.post('/qor/feedback/info', data, { encodeData })));
    });
  }

  /** `lessonId` null: the lesson is not known, and no "lesson_id" is sent. */
  static async submitContentCorrection(content: string, lessonId: number | null): Promise<boolean> {
    try {
      const text = withSource(content);
      const data: Record<string, unknown> = { content: text };
      const encodeData: Record<string, unknown> = { content: correctionSignedContent(text) };
      if (lessonId !== null) {
        data['lesson_id'] = String(lessonId);
        encodeData['lesson_id'] = String(lessonId);
      }
      return hasData(envelopeData(await ApiService.post('/qor/correction/info', data, { encodeData })));
    } catch (e) {
      const message = failureText(e);
      const marker = '业务错误: ';
      if (message.includes('业务错误:')) {
        const at = message.lastIndexOf(marker);
        throw new ApiError(at >= 0 ? message.slice(at + marker.length) : message.slice(message.lastIndexOf('业务错误:') + 5), { cause: e });
      }
      throw new ApiError('提交失败，请稍后重试', { cause: e });
    }
  }
}

const SOURCE_MARK = '来源：';

function withSource(content: string): string {
  return content.includes(SOURCE_MARK) ? content : `${content}\n来源：维洛英语`;
}

/** Feedback signs its content percent-encoded, with the parentheses escaped too. */
export function feedbackSignedContent(content: string): string {
  return percentEncode(content).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/** Corrections escape the apostrophe as well. */
export function correctionSignedContent(content: string): string {
  return feedbackSignedContent(content).replace(/'/g, '%27');
}
