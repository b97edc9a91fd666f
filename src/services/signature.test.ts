/*
 * Compares the text that gets signed, and the digest made from it, with expected values written by
 * hand or worked out elsewhere. Each row of the table runs one map through compactJson and then
 * through SignatureUtil.sign, so a wrong escape or member order shows up as readable text before
 * it shows up as a different hash.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { SignatureUtil, compactJson, type SignMap } from './signature';

// Digests worked out apart from this code: MD5 of "dywsz" + the hand-written canonical text +
// "33290cbe694a9a51f12bd6b7ef226e36", computed with node:crypto in a separate script.
const golden: Array<[string, SignMap, string, string]> = [
  ['keeps the map order, not the key order', new Map([['b', '1'], ['a', '2']]), String.raw`{"b":"1","a":"2"}`, '1ed54cc19e26645f8334a634d78686af'],
  [
    'escapes quotes and backslashes only, leaving "/" and Chinese',
    new Map([['t', 'say "hi" \\ path/to 中文']]),
    String.raw`{"t":"say \"hi\" \\ path/to 中文"}`,
    '85df7322686ebdc40b6c06657c75ad5f',
  ],
  [
    'escapes control characters, others as lower-case \\u00xx',
    new Map([['c', 'a\tb\nc\rd\be\ff\u0001g\u001f']]),
    String.raw`{"c":"a\tb\nc\rd\be\ff\u0001g\u001f"}`,
    'f4d7652cb4a2d1d2c2175f896bfcdb90',
  ],
  [
    'writes a nested map as a nested object',
    new Map<string, string | SignMap>([['timestamp', '1700000000'], ['login_param', new Map([['openid', 'o/1'], ['access_token', 'x']])]]),
    String.raw`{"timestamp":"1700000000","login_param":{"openid":"o/1","access_token":"x"}}`,
    '3812039b127662a35724f7de702200ee',
  ],
  ['signs an empty map', new Map(), '{}', '3c1785692f2241ee3b3e08eed072d7e0'],
];

describe('SignatureUtil.sign', () => {
  it('runs with the development signing values', () => {
    // The digests in the table hold for these two settings alone; with other values the sign
    // checks fail although compactJson is still right.
    expect([settings.signPrefix, settings.signSecret]).toEqual(['dywsz', '33290cbe694a9a51f12bd6b7ef226e36']);
  });

  it.each(golden)('%s', (_name, map, canonical, digest) => {
    // Checked before the digest, because a hash mismatch alone would not tell which character
    // differs.
    expect(compactJson(map)).toBe(canonical);
    expect(SignatureUtil.sign(map)).toBe(digest);
  });
});
