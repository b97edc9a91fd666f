// Checks request signatures the way the app makes them, with its own code (nothing shared with the client).
import { createHash, timingSafeEqual } from 'node:crypto';

/** What gets signed: texts, or nested maps of texts, in insertion order. */
export type SignValue = string | SignMap;
export type SignMap = Map<string, SignValue>;

export const COMMON_PARAMS = [
  'timestamp', 'appversion', 'app_code', 'apptype', 'channel', 'brand', 'model', 'sysver', 'lang', 'device_id',
] as const;

const SHORT_ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\t': '\\t', '\n': '\\n', '\f': '\\f', '\r': '\\r' };

// One pass over the text: appending a character at a time builds a rope of a million pieces on a big body.
function escapeText(text: string): string {
  const escaped = text.replace(/["\\\u0000-\u001f]/g, (ch) => SHORT_ESCAPES[ch] ?? '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'));
  return '"' + escaped + '"';
}

/** Compact JSON: no white space, members in map order, "/" and non-ASCII written as they are. */
export function compactJson(value: SignValue): string {
  if (typeof value === 'string') return escapeText(value);
  const members: string[] = [];
  for (const [key, member] of value) members.push(escapeText(key) + ':' + compactJson(member));
  return '{' + members.join(',') + '}';
}

export function computeSignature(map: SignMap, prefix: string, secret: string): string {
  return createHash('md5').update(prefix + compactJson(map) + secret, 'utf8').digest('hex');
}

export function signaturesEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Splits a raw query string into its entries in order, decoded ("+" as a space, as form encoding has it).
 * Throws on malformed percent-encoding.
 */
export function parseQueryEntries(rawQuery: string): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  if (rawQuery === '') return entries;
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq === -1 ? piece : piece.slice(0, eq);
    const value = eq === -1 ? '' : piece.slice(eq + 1);
    entries.push([decodeComponent(key), decodeComponent(value)]);
  }
  return entries;
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The text form of a JSON leaf as the app's POST signing writes it. */
function leafText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(leafText).join(', ') + ']';
  return String(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body member converted for signing: maps entry by entry, every other value as its text. */
export function toSignValue(value: unknown): SignValue {
  if (!isPlainObject(value)) return leafText(value);
  const map: SignMap = new Map();
  for (const [key, member] of Object.entries(value)) map.set(key, toSignValue(member));
  return map;
}

/**
 * Percent-encoding as the app's query strings use it (UTF-8; letters, digits and - _ . ! ~ * ' ( ) kept),
 * which is what encodeURIComponent does. Throws on text that is not valid UTF-16.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

/** Feedback signs its content percent-encoded with the parentheses escaped too. */
export function feedbackSignedContent(content: string): string {
  return percentEncode(content).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/** Corrections escape the apostrophe as well. */
export function correctionSignedContent(content: string): string {
  return feedbackSignedContent(content).replace(/'/g, '%27');
}

export type SignFailure = { code: number; msg: string };

export const SIGN_ERRORS = {
  badSignature: { code: 1001, msg: '签名校验失败' },
  missingParam: (name: string): SignFailure => ({ code: 1002, msg: `缺少公共参数: ${name}` }),
  staleTimestamp: { code: 1003, msg: '请求时间无效，请检查手机时间设置' },
  badQuery: { code: 1004, msg: '请求参数格式错误' },
  badBody: { code: 1004, msg: '请求内容格式错误' },
} as const;

export interface VerifyOptions {
  signPrefix: string;
  signSecret: string;
  /** Allowed distance of "timestamp" from the server clock, in seconds; null skips the check. */
  timestampToleranceSeconds: number | null;
  nowMs: number;
}

/** How a POST body's content member is signed, by path. */
const SIGNED_CONTENT: Record<string, (content: string) => string> = {
  '/qor/feedback/info': feedbackSignedContent,
  '/qor/correction/info': correctionSignedContent,
};

export type VerifyResult = { ok: true; params: Map<string, string> } | { ok: false; failure: SignFailure };

/**
 * Verifies one signed request. For GET the signed map is the query without "signature"; for POST it is the query
 * followed by the body's members (a member named like a query entry keeps that entry's place).
 * `body` is the parsed JSON body of a POST, undefined for GET.
 */
export function verifySignedRequest(
  rawQuery: string,
  body: Record<string, unknown> | undefined,
  path: string,
  options: VerifyOptions,
): VerifyResult {
  let entries: Array<[string, string]>;
  try {
    entries = parseQueryEntries(rawQuery);
  } catch {
    return { ok: false, failure: SIGN_ERRORS.badQuery };
  }
  const params = new Map<string, string>();
  for (const [key, value] of entries) if (key !== 'signature') params.set(key, value);
  for (const name of COMMON_PARAMS) {
    if (!params.has(name)) return { ok: false, failure: SIGN_ERRORS.missingParam(name) };
  }
  const last = entries[entries.length - 1];
  if (!last || last[0] !== 'signature' || entries.filter(([key]) => key === 'signature').length !== 1) {
    return { ok: false, failure: SIGN_ERRORS.badSignature };
  }

  const signed: SignMap = new Map(params);
  if (body !== undefined) {
    const contentForm = SIGNED_CONTENT[path];
    for (const [key, member] of Object.entries(body)) {
      if (contentForm && key === 'content' && typeof member === 'string') {
        try {
          signed.set(key, contentForm(member));
        } catch {
          return { ok: false, failure: SIGN_ERRORS.badSignature };
        }
      } else {
        signed.set(key, toSignValue(member));
      }
    }
  }
  const expected = computeSignature(signed, options.signPrefix, options.signSecret);
  if (!signaturesEqual(last[1], expected)) return { ok: false, failure: SIGN_ERRORS.badSignature };

  if (options.timestampToleranceSeconds !== null) {
    const stamp = params.get('timestamp') ?? '';
    const seconds = /^\d{1,15}$/.test(stamp) ? Number(stamp) : NaN;
    if (!(Math.abs(options.nowMs / 1000 - seconds) <= options.timestampToleranceSeconds)) {
      return { ok: false, failure: SIGN_ERRORS.staleTimestamp };
    }
  }
  return { ok: true, params };
}
