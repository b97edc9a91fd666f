/*
 * Pins down how a Content-Type value selects the charset, what replaces a missing or unknown one,
 * and how invalid bytes are treated.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeText } from './decode-text';
import { isHttpError } from './types';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeText', () => {
  // The rows cover upper case, quotes, spaces around the equals sign and a parameter standing
  // before the charset.
  it.each<[string | undefined, string | undefined]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;Charset="GBK"', 'gbk'],
    ['text/plain; format=flowed; charset = ISO-8859-1 ', 'iso-8859-1'],
    ['application/json', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the charset of %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });

  it('uses the named charset, and the fallback when none is named', () => {
    const gbk = new Uint8Array([0xd6, 0xd0, 0xce, 0xc4]); // 中文
    expect(decodeText(gbk, 'text/plain; charset=gbk')).toBe('中文');
    expect(decodeText(utf8('中文'), 'application/json')).toBe('中文');
    // Latin-1 maps each byte to the code point of the same value (0x80 stays U+0080, not €).
    expect(decodeText(new Uint8Array([0xe4, 0x80]), 'application/json', { fallback: 'latin1' })).toBe('\u00e4\u0080');
    // The named charset wins over the fallback; read as Latin-1, the two bytes of ä would give two
    // characters.
    expect(decodeText(utf8('ä'), 'application/json; charset=utf-8', { fallback: 'latin1' })).toBe('ä');
    // TextDecoder throws on an unknown label, and decodeText then falls back to UTF-8.
    expect(decodeText(utf8('ok'), 'text/plain; charset=no-such-charset')).toBe('ok');
  });

  it('replaces bad bytes, or fails as a parse failure when asked to be strict', () => {
    // 0xff never occurs in valid UTF-8.
    const bad = new Uint8Array([0x61, 0xff]);
    expect(decodeText(bad, 'text/plain')).toBe('a\ufffd');
    // Stays undefined if nothing is thrown, which fails the check below.
    let caught: unknown;
    try {
      decodeText(bad, 'text/plain', { fatal: true });
    } catch (e) {
      caught = e;
    }
    expect(isHttpError(caught, 'parse')).toBe(true);
  });
});
