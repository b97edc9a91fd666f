// The backup file: Base64 of [SHA-256 ‖ JSON in UTF-8], XOR-scrambled with the pass phrase. A year of
// data makes a file of several megabytes, so each step runs over slices of the bytes and yields to
// the page between them; the text is the same as that of one pass over the whole block.
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeBase64, encodeBase64 } from '../util/base64';
import type { TimeSlicer } from '../util/time-slicer';

export const DIGEST_LENGTH = 32;

/** Bytes per slice: whole Base64 groups (3 bytes), so the slices' texts join into the whole text. */
export const SLICE_BYTES = 3 * 64 * 1024;
const SLICE_CHARS = (SLICE_BYTES / 3) * 4;

/** XOR with the pass phrase from the block's offset `at`, in place; its own inverse. */
function scrambleInPlace(bytes: Uint8Array, at: number, phrase: Uint8Array): void {
  for (let i = 0; i < bytes.length; i++) bytes[i] ^= phrase[(at + i) % phrase.length];
}

/** The file text of the JSON text given in pieces (joined, they are the whole text). */
export async function encodeBackupFile(jsonPieces: readonly string[], phrase: Uint8Array, slicer: TimeSlicer): Promise<string> {
  const encoder = new TextEncoder();
  const hash = sha256.create();
  const encoded: Uint8Array[] = [];
  let length = DIGEST_LENGTH;
  for (const piece of jsonPieces) {
    const bytes = encoder.encode(piece);
    for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
      hash.update(bytes.subarray(at, at + SLICE_BYTES));
      await slicer.step();
    }
    encoded.push(bytes);
    length += bytes.length;
  }
  const block = new Uint8Array(length);
  block.set(hash.digest(), 0);
  let offset = DIGEST_LENGTH;
  for (const bytes of encoded) {
    block.set(bytes, offset);
    offset += bytes.length;
  }
  const text: string[] = [];
  for (let at = 0; at < block.length; at += SLICE_BYTES) {
    const slice = block.subarray(at, at + SLICE_BYTES);
    scrambleInPlace(slice, at, phrase);
    text.push(encodeBase64(slice));
    await slicer.step();
  }
  return text.join('');
}

/**
 * The JSON text of a file text. Fails with the first failure's description: bad Base64, a block
 * shorter than the digest, a digest that does not match, bytes that are not UTF-8.
 */
export async function decodeBackupFile(fileText: string, phrase: Uint8Array, slicer: TimeSlicer): Promise<string> {
  const text = fileText.trim();
  if (text.length % 4 !== 0) throw new Error(`Base64 长度无效: ${text.length}`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const block = new Uint8Array((text.length / 4) * 3 - padding);
  for (let at = 0, out = 0; at < text.length; at += SLICE_CHARS) {
    const part = text.slice(at, at + SLICE_CHARS);
    // Padding belongs only at the very end; a part ending in "=" before it would decode as if it were the end.
    if (at + SLICE_CHARS < text.length && part.endsWith('=')) throw new Error(`Base64 含有无效字符，位置 ${at + part.indexOf('=')}`);
    const bytes = decodeBase64(part, at);
    scrambleInPlace(bytes, out, phrase);
    block.set(bytes, out);
    out += bytes.length;
    await slicer.step();
  }
  if (block.length < DIGEST_LENGTH) throw new Error('备份文件数据损坏（长度不足）');
  const body = block.subarray(DIGEST_LENGTH);
  const hash = sha256.create();
  for (let at = 0; at < body.length; at += SLICE_BYTES) {
    hash.update(body.subarray(at, at + SLICE_BYTES));
    await slicer.step();
  }
  if (!equalBytes(block.subarray(0, DIGEST_LENGTH), hash.digest())) throw new Error('备份文件校验失败（可能已被篡改）');
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const pieces: string[] = [];
  for (let at = 0; at < body.length; at += SLICE_BYTES) {
    pieces.push(decoder.decode(body.subarray(at, at + SLICE_BYTES), { stream: true }));
    await slicer.step();
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** Two byte lists equal in length and in every byte (`_compareSignatures`). */
export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
