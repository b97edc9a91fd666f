/*
 * Checks decryption against payloads made with Node's own crypto and zlib, so an error in the
 * app's cipher cannot hide behind a matching error in the encoder. Fixed payloads cover the normal
 * path and damaged input; the support module builds the ones for the size bound at run time. The
 * fixed ones decrypt only while the configured content key equals `KEY`, which the first test
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { ContentCipher, MAX_INFLATED_BYTES } from './content-cipher';
import { encipher, encipherStream, inflationBomb } from './content-cipher-test-support';

// Made apart from this code with node:crypto (aes-256-ctr) and node:zlib (deflateSync), with the
// development content key and fixed nonces; the second nonce ends in fffffffe so the counter carries.
const KEY = 'iILUY72hSAYssCCZ79Opgdm9DSJsKlKixRrTgPVPv3k=';
const ARTICLE = '# 一般现在时\n\nThe simple present: I work. 我工作。\nLine Line Line Line Line ';
const ARTICLE_PAYLOAD =
  'ABEiM0RVZneImaq7zN3u/+uwmT+y9+IIsU1K6HSMtk4mMYobN644W+sglfpfVPUwdgluKuNb8HlDJEdVlYOqnBWPWmSKFk1JRz7r81SUbpg3PIKZm0M8/cTE62ka';
const CARRY_TEXT = Array.from({ length: 30 }, (_, i) => `第${i}句 sentence ${i * i}`).join('\n');
/**
 * The counter blocks end in fffffffe, then ffffffff, then 00000000 with a carry into the higher
 * bytes, so a lost carry would garble the text from the third 16-byte block on.
 */
const CARRY_PAYLOAD =
  'AAAAAAAAAAAAAAAA/////hZjXzsF9l/dxjbBtBEP6zyxdOvsAAELHV+wUNt21yB+iLEphj8yvKOanOLBwaTU1DDUE5dc4ol6eGgUREggKydeVZG+txeH3d5wQ+llEmtoe4n2k0P1HbYTzBfYXG2XvprOLR4XgmIPnAhGuJizzcProrJdfsUaXiwIvP102otp8WWeJBKyGnXy1jCBm1LCLdYPneqMEW/uCAlYAJg4Tg+nxyIwmmEwFLoFqIxEZttJjg==';

const bytes = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'));

describe('ContentCipher.decrypt', () => {
  it('runs with the development content key', () => {
    expect(settings.contentKey).toBe(KEY);
  });

  it.each([
    ['an article', ARTICLE_PAYLOAD, ARTICLE],
    ['a text whose counter carries past 32 bits', CARRY_PAYLOAD, CARRY_TEXT],
  ])('decrypts %s', async (_name, payload, text) => {
    expect(await ContentCipher.decrypt(bytes(payload))).toBe(text);
  });

  it('refuses a payload of 16 bytes', async () => {
    // 16 bytes are a nonce with no cipher text; 17 is the shortest length accepted.
    await expect(ContentCipher.decrypt(new Uint8Array(16))).rejects.toThrow('Invalid encrypted payload');
  });

  it('decrypts a 17-byte payload and then fails to inflate it', async () => {
    await expect(ContentCipher.decrypt(new Uint8Array(17))).rejects.toThrow();
    // Shows that the length check let the payload through and a later step failed.
    await expect(ContentCipher.decrypt(new Uint8Array(17))).rejects.not.toThrow('Invalid encrypted payload');
  });

  it.each([
    ['a flipped bit in the checksum', (b: Uint8Array) => (b[b.length - 1] ^= 1)],
    ['a flipped bit in the data', (b: Uint8Array) => (b[40] ^= 0x10)],
    ['a wrong nonce', (b: Uint8Array) => (b[3] ^= 0xff)],
  ])('fails on %s', async (_name, damage) => {
    // Decoded anew for each case, since `damage` changes the array in place.
    const payload = bytes(ARTICLE_PAYLOAD);
    damage(payload);
    // CTR decryption itself raises no error on changed bytes; the inflater, the Adler-32
    // comparison or the strict UTF-8 decoder has to.
    await expect(ContentCipher.decrypt(payload)).rejects.toThrow();
  });
});

describe('the bound on inflation', () => {
  it('reads a text of exactly the bound and refuses one byte more', async () => {
    const limit = 4096;
    await expect(ContentCipher.decrypt(encipher('x'.repeat(limit), KEY), limit)).resolves.toHaveLength(limit);
    // The bound is compared with `>`, so 4096 bytes pass and 4097 fail.
    await expect(ContentCipher.decrypt(encipher('x'.repeat(limit + 1), KEY), limit)).rejects.toThrow(`解压后超过 ${limit} 字节`);
  });

  it('stops a stream that inflates past 2 MB at the bound, before the rest of it is read', async () => {
    // Read to its end, the stream would fail on the block that follows its 8 MB of zeros.
    const bomb = encipherStream(inflationBomb(8 * 1024 * 1024), KEY);
    // Deflate shrinks zeros about a thousandfold, so 8 MB come to roughly 8 KB.
    expect(bomb.length).toBeLessThan(16 * 1024);
    // The message matters: an error from the invalid block would mean that reading went on past
    // the bound.
    await expect(ContentCipher.decrypt(bomb)).rejects.toThrow(`解压后超过 ${MAX_INFLATED_BYTES} 字节`);
  });
});
