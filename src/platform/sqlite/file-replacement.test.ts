/*
 * Checks `sameContent` by comparing one fixed content with altered copies of it: bytes changed in
 * the header, in a page or at the end, a shorter copy, and copies seen through an unaligned view.
 */
import { describe, expect, it } from 'vitest';
import { sameContent } from './file-replacement';

/** A file's bytes: a header and pages of varied content. */
const content = (length: number) => new Uint8Array(length).map((_, i) => (i * 31 + 7) % 256);

/**
 * XOR with 0xff flips all eight bits, so the byte is sure to differ; the original is left alone.
 */
const changed = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at] ^= 0xff;
  return copy;
};

/** The same bytes seen through a view that starts at an odd place of its buffer. */
const unaligned = (bytes: Uint8Array) => {
  // The view starts at byte 3, and 3 + 20 is no multiple of 4, so the comparison goes byte by
  // byte.
  const buffer = new Uint8Array(bytes.length + 3);
  buffer.set(bytes, 3);
  return buffer.subarray(3);
};

describe('the check that a file holds what was written to it', () => {
  // Of these 65539 bytes, 65519 follow the first 20: 16379 whole words and 3 bytes over, so the
  // changed last byte is found by the loop after the words.
  const bytes = content(64 * 1024 + 3);
  it.each<[string, Uint8Array, boolean]>([
    ['the same bytes', bytes.slice(), true],
    ['the journal marks of the header changed by the import', changed(changed(bytes, 18), 19), true],
    ['another byte of the header changed', changed(bytes, 17), false],
    ['a byte of a page changed', changed(bytes, 40_000), false],
    ['the last byte changed', changed(bytes, bytes.length - 1), false],
    ['one byte short', bytes.slice(0, -1), false],
    ['a byte changed, seen through an unaligned view', unaligned(changed(bytes, 30_001)), false],
    ['the same bytes, seen through an unaligned view', unaligned(bytes), true],
  ])('%s', (_case, written, same) => {
    expect(sameContent(written, bytes)).toBe(same);
  });
});
