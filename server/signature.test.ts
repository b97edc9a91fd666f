/*
 * Pins the exact text that request signing works on, since a single differing character changes a
 * signature. The groups go from the pieces to the whole: JSON text of a map, conversion of a
 * body's values, percent-encoding of two kinds of content, query parsing, and finally the refusals
 * of verifySignedRequest.
 */
import { describe, expect, it } from 'vitest';
import {
  compactJson, correctionSignedContent, feedbackSignedContent, parseQueryEntries, toSignValue, verifySignedRequest,
  type SignMap,
} from './signature.ts';

/**
 * A Map keeps insertion order for every key, and the order of members is part of the expected
 * text.
 */
const m = (entries: Array<[string, string | SignMap]>): SignMap => new Map(entries);

describe('compact JSON of a signed map', () => {
  it.each<[string, SignMap, string]>([
    ['keeps member order', m([['b', '1'], ['a', '2']]), '{"b":"1","a":"2"}'],
    ['nests maps', m([['p', m([['x', 'y']])]]), '{"p":{"x":"y"}}'],
    ['escapes quote and backslash only', m([['k', 'a"b\\c/d']]), '{"k":"a\\"b\\\\c/d"}'],
    ['writes non-ASCII as is', m([['k', '你好，é😀']]), '{"k":"你好，é😀"}'],
    ['uses short escapes', m([['k', '\b\t\n\f\r']]), '{"k":"\\b\\t\\n\\f\\r"}'],
    ['writes other control characters in lower-case hex', m([['k', '\u0001\u001f']]), '{"k":"\\u0001\\u001f"}'],
    ['leaves DEL alone', m([['k', '\u007f']]), '{"k":"\u007f"}'],
    ['an empty map', m([]), '{}'],
  ])('%s', (_name, map, expected) => {
    expect(compactJson(map)).toBe(expected);
  });
});

describe('POST body conversion for signing', () => {
  it('turns every leaf into its text and keeps nesting', () => {
    // Numbers, booleans and null all become quoted text, so 5 is written as "5" and null as
    // "null"; the inner object stays an object.
    const value = toSignValue({ n: 5, f: 1.5, t: true, z: null, s: 'x', o: { inner: 7 } });
    expect(compactJson(value)).toBe('{"n":"5","f":"1.5","t":"true","z":"null","s":"x","o":{"inner":"7"}}');
  });
});

describe('signed content of feedback and corrections', () => {
  // The first two rows encode the same input and differ just in the apostrophe, which is kept for
  // feedback and becomes %27 for corrections.
  it.each([
    ['feedback escapes parentheses, keeps the apostrophe', feedbackSignedContent, "课(1)'a b", "%E8%AF%BE%281%29'a%20b"],
    ['correction escapes the apostrophe too', correctionSignedContent, "课(1)'a b", '%E8%AF%BE%281%29%27a%20b'],
    ['unreserved marks stay', feedbackSignedContent, '-_.!~*', '-_.!~*'],
    ['newline and reserved characters are encoded', correctionSignedContent, '来源：x\n&=?/', '%E6%9D%A5%E6%BA%90%EF%BC%9Ax%0A%26%3D%3F%2F'],
  ])('%s', (_name, encode, input, expected) => {
    expect(encode(input)).toBe(expected);
  });
});

describe('query parsing', () => {
  it('decodes entries in order, "+" and %20 as spaces', () => {
    // The empty piece between the two ampersands yields no entry, while "c" without an equals sign
    // yields an empty value.
    expect(parseQueryEntries('b=1&a=x+y%20z&&c&d=%E4%BD%A0')).toEqual([['b', '1'], ['a', 'x y z'], ['c', ''], ['d', '你']]);
  });
  it('throws on malformed percent-encoding', () => {
    // E4 opens a three-byte UTF-8 sequence, and its last byte is absent.
    expect(() => parseQueryEntries('a=%E4%BD')).toThrow();
  });
});

describe('verifySignedRequest edge cases', () => {
  // 1,000,000,000 ms is 1,000,000 s, the timestamp in the common entries, so the clock difference
  // is zero and the refusals below have other causes.
  const options = { signPrefix: 'p', signSecret: 's', timestampToleranceSeconds: 600, nowMs: 1_000_000_000 };
  const common = 'timestamp=1000000&appversion=1&app_code=a&apptype=0&channel=c&brand=b&model=m&sysver=1&lang=en&device_id=d';

  it('refuses a malformed query with its own code', () => {
    // "%ZZ" is not a valid escape; the refusal is a returned result, although parseQueryEntries
    // itself throws on such input.
    const result = verifySignedRequest(`${common}&x=%ZZ&signature=0`, undefined, '/qor/column/list', options);
    expect(result).toEqual({ ok: false, failure: { code: 1004, msg: '请求参数格式错误' } });
  });
  it('requires the signature to be the last entry', () => {
    const result = verifySignedRequest(`signature=0&${common}`, undefined, '/qor/column/list', options);
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that failure can be read; the line before has
    // already asserted the refusal.
    if (!result.ok) expect(result.failure.code).toBe(1001);
  });
});
