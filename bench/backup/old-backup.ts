// The backup engine as it was before reads were one snapshot, import rows went in batches and the
// file steps ran in slices: the baseline the backup benchmark measures beside the current engine.
// Frozen on purpose; never used by the app.
import { sha256 } from '@noble/hashes/sha2.js';
import type { Row, SqlArg, SqliteDatabase } from '../../src/platform/sqlite/types';
import { USER_DATA_TABLES } from '../../src/db/user-data';

const DIGEST_LENGTH = 32;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

function oldEncodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/** Decodes padded Base64; fails with a Chinese message on any other character, length or padding. */
function oldDecodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`Base64 长度无效: ${text.length}`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      let v = code < 128 ? VALUES[code] : -1;
      if (v < 0 && last && code === 61 /* = */ && j >= 4 - padding) v = 0;
      if (v < 0) throw new Error(`Base64 含有无效字符，位置 ${i + j}`);
      n = (n << 6) | v;
    }
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
    // Bits below the padding must be zero, or the text is not one an encoder writes.
    if (last && ((padding === 1 && (n & 0xff) !== 0) || (padding === 2 && (n & 0xffff) !== 0))) {
      throw new Error('Base64 填充位无效');
    }
  }
  return out;
}


function scramble(bytes: Uint8Array, phrase: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] ^ phrase[i % phrase.length];
  return out;
}

/** The nine tables, one query and one worker call after another. */
export async function oldReadTables(db: SqliteDatabase): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const table of USER_DATA_TABLES) tables[table] = (await db.rawQuery(`SELECT * FROM ${table}`)).map((row) => ({ ...row }));
  return tables;
}

export function oldEncryptData(json: string, phrase: Uint8Array): string {
  const body = new TextEncoder().encode(json);
  const block = new Uint8Array(DIGEST_LENGTH + body.length);
  block.set(sha256(body), 0);
  block.set(body, DIGEST_LENGTH);
  return oldEncodeBase64(scramble(block, phrase));
}

export function oldDecryptData(fileText: string, phrase: Uint8Array): string {
  const block = scramble(oldDecodeBase64(fileText.trim()), phrase);
  const body = block.subarray(DIGEST_LENGTH);
  const digest = sha256(body);
  if (digest.some((b, i) => b !== block[i])) throw new Error('备份文件校验失败（可能已被篡改）');
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
}

/** The nine tables emptied and refilled in one transaction, one worker call per row. */
export async function oldReplaceTables(db: SqliteDatabase, document: Record<string, unknown>): Promise<void> {
  await db.transaction(async (txn) => {
    for (const table of USER_DATA_TABLES) await txn.delete(table);
    for (const table of USER_DATA_TABLES) {
      for (const values of (document[table] as Record<string, SqlArg>[] | undefined) ?? []) {
        await txn.insert(table, values, { conflictAlgorithm: 'replace' });
      }
    }
  });
}
