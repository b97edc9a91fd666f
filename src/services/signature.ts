// Request signing shared with the API server: MD5 over prefix + compact JSON of the ordered map + secret.
import { md5Hex } from '../util/md5-hex';
import { settings } from '../config/settings';

/** What gets signed: texts, or nested maps of texts, in insertion order. */
export type SignValue = string | SignMap;
export type SignMap = ReadonlyMap<string, SignValue>;

function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (code < 0x20) {
      if (ch === '\b') out += '\\b';
      else if (ch === '\t') out += '\\t';
      else if (ch === '\n') out += '\\n';
      else if (ch === '\f') out += '\\f';
      else if (ch === '\r') out += '\\r';
      else out += '\\u' + code.toString(16).padStart(4, '0');
    } else out += ch;
  }
  return out + '"';
}

/** Compact JSON in map order; only quotes, backslashes and control characters are escaped. */
export function compactJson(value: SignValue): string {
  if (typeof value === 'string') return quote(value);
  const members: string[] = [];
  for (const [key, member] of value) members.push(quote(key) + ':' + compactJson(member));
  return '{' + members.join(',') + '}';
}

export class SignatureUtil {
  private constructor() {}

  /** 32 lower-case hex digits. */
  static sign(params: SignMap): string {
    const text = settings.signPrefix + compactJson(params) + settings.signSecret;
    return md5Hex(text);
  }
}
