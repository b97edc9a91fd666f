// Base64 with the standard alphabet and "=" padding, the same in Node and the browser. The decoder
// is strict: a text that another encoder would not have written is refused, never half-read.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // "="
const ascii = new TextDecoder();

export function encodeBase64(bytes: Uint8Array): string {
  // Written as ASCII bytes and read as text once: far cheaper than growing a string by four characters.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[n >> 18];
    out[o++] = CODES[(n >> 12) & 63];
    out[o++] = CODES[(n >> 6) & 63];
    out[o++] = CODES[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[n >> 18];
    out[o++] = CODES[(n >> 12) & 63];
    out[o++] = rest === 2 ? CODES[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

/**
 * Decodes padded Base64; fails with a Chinese message on any other character, length or padding.
 * `position` is where the text starts in a longer one that is decoded in parts (for the messages).
 */
export function decodeBase64(text: string, position = 0): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`Base64 长度无效: ${position + text.length}`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  // All groups but the last hold four alphabet characters: read them without the padding checks.
  const whole = text.length - (padding > 0 ? 4 : 0);
  let o = 0;
  let i = 0;
  for (; i < whole; i += 4) {
    const a = charValue(text, i);
    const b = charValue(text, i + 1);
    const c = charValue(text, i + 2);
    const d = charValue(text, i + 3);
    if ((a | b | c | d) < 0) throw new Error(`Base64 含有无效字符，位置 ${position + i + [a, b, c, d].findIndex((v) => v < 0)}`);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (i === text.length) return out;
  let n = 0;
  for (let j = 0; j < 4; j++) {
    let v = charValue(text, i + j);
    if (v < 0 && text.charCodeAt(i + j) === 61 /* = */ && j >= 4 - padding) v = 0;
    if (v < 0) throw new Error(`Base64 含有无效字符，位置 ${position + i + j}`);
    n = (n << 6) | v;
  }
  // Bits below the padding must be zero, or the text is not one an encoder writes.
  if ((padding === 1 && (n & 0xff) !== 0) || (padding === 2 && (n & 0xffff) !== 0)) throw new Error('Base64 填充位无效');
  out[o++] = n >> 16;
  if (padding === 1) out[o++] = (n >> 8) & 255;
  return out;
}

/** The value of the character at the index, -1 for one outside the alphabet ("=" included). */
function charValue(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? VALUES[code] : -1;
}
