// Encrypted text assets: 16-byte AES-CTR nonce, then AES-256-CTR cipher text of a zlib stream of UTF-8.
import { ctr } from '@noble/ciphers/aes.js';
import { Unzlib } from 'fflate';
import { settings } from '../config/settings';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i += 3800) {
    const end = Math.min(i + 3800, bytes.length);
    for (let j = i; j < end; j++) {
      a += bytes[j];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Inflated bytes beyond this are no article (the longest is some tens of kilobytes): a stream that
 * inflates further is damaged, or built to fill the memory, and is given up at this point.
 */
export const MAX_INFLATED_BYTES = 2 * 1024 * 1024;
/** Input bytes inflated at a time: deflate makes at most about 1,032 bytes of one, so a step stays near a megabyte. */
const INFLATE_STEP = 1024;

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Inflates a zlib stream, at most `limit` bytes of it, and checks its Adler-32 trailer (the inflater alone does not). */
function inflateZlib(stream: Uint8Array, limit: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let length = 0;
  const inflater = new Unzlib((chunk) => {
    length += chunk.length;
    if (length > limit) throw new Error(`解压后超过 ${limit} 字节`);
    parts.push(chunk);
  });
  for (let at = 0; at < stream.length; at += INFLATE_STEP) inflater.push(stream.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= stream.length);
  const out = concat(parts, length);
  const t = stream.length - 4;
  const expected = ((stream[t] << 24) | (stream[t + 1] << 16) | (stream[t + 2] << 8) | stream[t + 3]) >>> 0;
  if (adler32(out) !== expected) throw new Error('zlib 数据校验失败');
  return out;
}

export class ContentCipher {
  private constructor() {}

  private static key: Uint8Array | undefined;

  private static get _secretKey(): Uint8Array {
    if (!ContentCipher.key) {
      let key: Uint8Array;
      try {
        key = base64Bytes(settings.contentKey);
      } catch {
        throw new Error('内容密钥无效：不是 Base64 文本');
      }
      if (key.length !== 32) throw new Error('内容密钥无效：应为 32 字节');
      ContentCipher.key = key;
    }
    return ContentCipher.key;
  }

  /** The text of an enciphered asset; one that would inflate past `limit` bytes fails. */
  static async decrypt(bytes: Uint8Array, limit = MAX_INFLATED_BYTES): Promise<string> {
    if (bytes.length < 17) throw new Error('Invalid encrypted payload');
    const nonce = bytes.slice(0, 16);
    const cipherText = bytes.slice(16);
    const compressed = ctr(ContentCipher._secretKey, nonce).decrypt(cipherText);
    const inflated = inflateZlib(compressed, limit);
    return new TextDecoder('utf-8', { fatal: true }).decode(inflated);
  }
}
