/*
 * Holds the sliced backup encoder and decoder to the result of a plain one-pass writer kept here
 * as the reference. Documents go through stringifyInPieces and encodeBackupFile, must match the
 * reference character for character, and must decode back to the same JSON. Further tests cover
 * turns given to the event loop during a long read, and the error messages for damaged files.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../util/base64';
import { stringifyInPieces } from '../util/sliced-json';
import { TimeSlicer } from '../util/time-slicer';
import { decodeBackupFile, encodeBackupFile, SLICE_BYTES } from './backup-file-format';

const PHRASE = new TextEncoder().encode('KnownPhrase-0123456789abcdef');

/** The one-pass form the files were always written in: digest, scramble and Base64 of the whole block. */
function onePassFile(json: string): string {
  const body = new TextEncoder().encode(json);
  const block = new Uint8Array(32 + body.length);
  block.set(sha256(body), 0);
  block.set(body, 32);
  // The phrase index runs on across digest and body. With 28 phrase bytes, the body's first byte,
  // at offset 32, meets phrase byte 4; restarting the index at a slice or at the body would change
  // the file.
  return encodeBase64(block.map((b, i) => b ^ PHRASE[i % PHRASE.length]));
}

const rows = (n: number, text: string) => Array.from({ length: n }, (_, i) => ({ id: i, word: `${text}${i}`, level: i % 6, review_time: i % 3 ? null : 1_772_000_000_000 + i }));

/** Documents around the slice sizes, with multi-byte characters that fall across slice ends. */
const DOCUMENTS: Array<[string, Record<string, unknown>]> = [
  ['an empty object', {}],
  ['small members', { version: 1, exportTime: 5, lastStudy: null, word_learn: [], learning_plan_settings: { themeMode: 'dark', readPlaySpeed: 1.25 } }],
  ['arrays just above one piece', { version: 1, word_learn: rows(501, '苹果'), notebooks: rows(500, 'n') }],
  ['several slices of text', { version: 1, notebook_words: rows(12_000, '梨🍐 pear '), study_time_log: rows(1201, 'd'), tail: 'end' }],
  ['a long array of plain values', { ids: Array.from({ length: 1500 }, (_, i) => (i % 2 ? i : `t${i}`)) }],
];

describe('backup file format in slices', () => {
  it.each(DOCUMENTS)('writes %s exactly as the one-pass form, and reads it back', async (_name, document) => {
    const slicer = new TimeSlicer(0);
    const pieces = await stringifyInPieces(document, slicer);
    const json = JSON.stringify(document);
    expect(pieces.join('')).toBe(json);
    const file = await encodeBackupFile(pieces, PHRASE, slicer);
    expect(file).toBe(onePassFile(json));
    expect(await decodeBackupFile(`\n ${file} \r\n`, PHRASE, slicer)).toBe(json);
  });

  it('leaves out the members JSON.stringify leaves out', async () => {
    // Members a and d vanish, but undefined inside an array becomes null, giving
    // {"b":1,"c":[null,2]}.
    const document = { a: undefined, b: 1, c: [undefined, 2], d: () => 1 };
    expect((await stringifyInPieces(document, new TimeSlicer())).join('')).toBe(JSON.stringify(document));
  });

  it('gives the page turns while it reads a large file', async () => {
    const file = onePassFile(JSON.stringify({ rows: rows(40_000, 'w') }));
    let turns = 0;
    // Counts timer callbacks, which run only when the decoder really yields; awaiting already
    // resolved promises would leave the count at 0.
    const ticker = setInterval(() => turns++, 0);
    try {
      await decodeBackupFile(file, PHRASE, new TimeSlicer(1));
    } finally {
      clearInterval(ticker);
    }
    expect(turns).toBeGreaterThan(1);
  });

  const valid = onePassFile(JSON.stringify({ rows: rows(20_000, 'x') }));
  // Three bytes make four Base64 characters, so this is the text length of one full slice. The
  // cases use it to place damage just before or after the boundary, and the reported positions
  // count from the start of the whole text.
  const sliceChars = (SLICE_BYTES / 3) * 4;
  it.each<[string, string, string]>([
    ['padding at the end of a slice that is not the last', `${valid.slice(0, sliceChars - 1)}=${valid.slice(sliceChars)}`, `Base64 含有无效字符，位置 ${sliceChars - 1}`],
    ['a bad character in a later slice', `${valid.slice(0, sliceChars + 5)}*${valid.slice(sliceChars + 6)}`, `Base64 含有无效字符，位置 ${sliceChars + 5}`],
    ['a length that is no multiple of four', valid.slice(1), `Base64 长度无效: ${valid.length - 1}`],
    ['a changed byte in a later slice', flipAt(valid, SLICE_BYTES + 100), '备份文件校验失败（可能已被篡改）'],
  ])('refuses %s as the one-pass reader did', async (_name, text, message) => {
    await expect(decodeBackupFile(text, PHRASE, new TimeSlicer())).rejects.toThrow(message);
  });
});

function flipAt(file: string, at: number): string {
  const bytes = decodeBase64(file);
  // Flipping one bit after decoding keeps the Base64 and its length valid, so only the digest
  // comparison can notice.
  bytes[at] ^= 1;
  return encodeBase64(bytes);
}
