// Turning reply bytes into text with the charset that the reply names.
import { HttpError } from './types';

const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** The charset parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    if (value) return value;
  }
  return undefined;
}

// Latin-1 as the byte values themselves (a browser's decoder would read these names as windows-1252).
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export interface DecodeTextOptions {
  /** Charset used when the Content-Type names none (or names one we do not know); default UTF-8. */
  fallback?: 'utf-8' | 'latin1';
  /** Fail with HttpError('parse') on bytes that are not valid in the charset instead of replacing them. */
  fatal?: boolean;
}

export function decodeText(bytes: Uint8Array, contentType: string | undefined, options: DecodeTextOptions = {}): string {
  const fallback = options.fallback ?? 'utf-8';
  let charset = charsetOf(contentType) ?? fallback;
  if (latin1Names.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: options.fatal ?? false });
  } catch {
    if (fallback === 'latin1') return decodeLatin1(bytes);
    charset = 'utf-8';
    decoder = new TextDecoder(charset, { fatal: options.fatal ?? false });
  }
  try {
    return decoder.decode(bytes);
  } catch (e) {
    throw new HttpError('parse', `响应内容不是有效的 ${charset} 文本`, { cause: e });
  }
}
