// The server's reply envelope {code, msg, data}: code 0 is success.
import { isJsonMap } from '../models/json-reader';

/** A failure of the API client or of a server operation; its message is what callers show or wrap. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The text of any failure, as operations put it after their own prefix. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The envelope's code: absent or null counts as -1; any other non-integer fails. */
export function envelopeCode(reply: unknown): number {
  if (!isJsonMap(reply)) throw new ApiError('响应格式不正确: 不是 JSON 对象');
  const code = reply['code'];
  if (code === undefined || code === null) return -1;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new ApiError(`响应格式不正确: code 不是整数 (${JSON.stringify(code)})`);
  return code;
}

/** The raw code for the expiry check, which must run before the reply is examined any further. */
export function rawCode(reply: unknown): unknown {
  return isJsonMap(reply) ? reply['code'] : undefined;
}

/** "data" of a successful reply; a non-zero code fails with "业务错误: " and the server's message. */
export function envelopeData(reply: unknown): unknown {
  const code = envelopeCode(reply);
  const map = reply as Record<string, unknown>;
  if (code !== 0) {
    const msg = map['msg'] ?? map['message'] ?? null;
    throw new ApiError(`业务错误: ${typeof msg === 'string' ? msg : jsonText(msg)}`);
  }
  return map['data'];
}

/** The text of a JSON value as format failures quote it. */
export function jsonText(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
