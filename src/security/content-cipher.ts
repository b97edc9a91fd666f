// Encrypted text assets: 16-byte AES-CTR nonce, then AES-256-CTR cipher text of a zlib stream of UTF-8.
import { ctr } from '@noble/ciphers/aes.js';
import { unzlibSync } from 'fflate';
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

/** Inflates a zlib stream and checks its Adler-32 trailer (the inflater alone does not). */
function inflateZlib(stream: Uint8Array): Uint8Array {
  const out = unzlibSync(stream);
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

  static async decrypt(bytes: Uint8Array): Promise<string> {
    if (bytes.length < 17) throw new Error('Invalid encrypted payload');
    const nonce = bytes.slice(0, 16);
    const cipherText = bytes.slice(16);
    const compressed = ctr(ContentCipher._secretKey, nonce).decrypt(cipherText);
    const inflated = inflateZlib(compressed);
    return new TextDecoder('utf-8', { fatal: true }).decode(inflated);
  }
}
