/*
 * Compares both directions with Node's `Buffer`, then checks what the decoder refuses.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it('writes and reads what Node writes, for every padding', () => {
    // Lengths 0 to 40 cover every remainder modulo 3.
    for (let n = 0; n <= 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + n * 7) & 255);
      const node = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(node);
      expect(Buffer.from(decodeBase64(node)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  // In 'QR==' the R is 17, whose low four bits are not zero.
  it.each(['QUJD\n', 'QUI', 'QU=D', '====', 'QUJ=QUJD', 'QR==', 'QUK=', 'QUJD中文'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(/Base64/);
  });
});
