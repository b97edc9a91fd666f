// Enciphered payloads for tests, made apart from the app's cipher with node:crypto (aes-256-ctr) and
// node:zlib, as the content script makes them.
import { createCipheriv } from 'node:crypto';
import { constants as zlibConstants, deflateSync } from 'node:zlib';

/** An article enciphered under the key given in base64. */
export function encipher(text: string, keyBase64: string, nonce = Buffer.alloc(16, 7)): Uint8Array {
  return encipherStream(deflateSync(Buffer.from(text, 'utf8')), keyBase64, nonce);
}

/** Any bytes in place of the zlib stream, enciphered the same way. */
export function encipherStream(stream: Uint8Array, keyBase64: string, nonce = Buffer.alloc(16, 7)): Uint8Array {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyBase64, 'base64'), nonce);
  return Uint8Array.from(Buffer.concat([nonce, cipher.update(stream), cipher.final()]));
}

/**
 * A zlib stream that inflates to `size` zero bytes and then goes on with a block no inflater takes:
 * one that reads it through fails on that block, one that stops at its bound never sees it.
 */
export function inflationBomb(size: number): Uint8Array {
  const open = deflateSync(Buffer.alloc(size), { finishFlush: zlibConstants.Z_SYNC_FLUSH });
  // 0xff: a last block of the reserved type 3.
  return Uint8Array.from(Buffer.concat([open, Buffer.from([0xff, 0xff, 0, 0, 0, 0])]));
}
