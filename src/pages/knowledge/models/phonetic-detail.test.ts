/*
 * Pins two steps on the way from a phonetic asset file to the model: PhoneticDetail.fromJson on
 * parsed objects, then PhonemeDetailLoader.load, which requests the file over the memory
 * platform's HTTP and hands back the same model. Missing fields fall back to defaults, while a
 * wrong shape throws, and that throw becomes a rejected load. The parsing tests need no server;
 * the loader tests install their own handler.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory';
import { PhonemeDetailLoader, phoneticDetailAssetUrl } from '../services/phoneme-detail-loader';
import { PhoneticDetail } from './phonetic-detail';

const read = (json: Record<string, unknown>) => PhoneticDetail.fromJson(json);

describe('PhoneticDetail.fromJson', () => {
  // The id is read leniently: '7' gives 7, while 7.5 is not rounded and ends at the default 0, as
  // text and null do.
  it.each([
    [7, 7],
    ['7', 7],
    [7.5, 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('"id": %j reads %i', (id, expected) => {
    // The undefined row leaves the key out altogether, so it covers an absent id.
    expect(read(id === undefined ? {} : { id }).id).toBe(expected);
  });

  it('takes the text form of title and desc, "" for null', () => {
    expect(read({ title: 12, desc: null })).toMatchObject({ title: '12', desc: '' });
  });

  it('reads example words and their positions, with defaults for what is missing', () => {
    const d = read({ wordBeans: [{ content: 'see', phonetic: 'siː', trans: '看见', positions: [{ start: 1, end: 3 }, {}] }, { content: 'he' }], extra: true });
    expect(d.wordBeans.map((w) => [w.content, w.phonetic, w.trans, w.positions.map((p) => [p.start, p.end])])).toEqual([
      ['see', 'siː', '看见', [[1, 3], [0, 0]]],
      ['he', '', '', []],
    ]);
    expect(read({}).wordBeans).toEqual([]);
  });

  // Positions are stricter than the id: start: '1' throws here although id: '7' is accepted, and
  // only an absent start or end becomes 0.
  it.each([
    ['"start": "1"', { wordBeans: [{ content: 'a', positions: [{ start: '1', end: 2 }] }] }],
    ['"end": 1.5', { wordBeans: [{ content: 'a', positions: [{ start: 0, end: 1.5 }] }] }],
    ['"wordBeans" not a list', { wordBeans: {} }],
    ['an example word that is not an object', { wordBeans: ['see'] }],
    ['"positions" not a list', { wordBeans: [{ content: 'a', positions: 3 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow();
  });
});

describe('PhonemeDetailLoader', () => {
  // A string is a body, a number an empty answer with that status, and an unlisted path a 404.
  // Files are looked up by decoded path, but the returned list keeps paths as sent, so the
  // encoding can be checked.
  const serve = (files: Record<string, string | number>) => {
    const asked: string[] = [];
    memoryPlatform().http.setHandler((req) => {
      const path = new URL(req.url).pathname;
      asked.push(path);
      const body = files[decodeURIComponent(path)];
      if (typeof body === 'number') return new Response('', { status: body });
      return body === undefined ? new Response('Not Found', { status: 404 }) : new Response(body);
    });
    return asked;
  };

  it('reads the asset named by the normalized glyph, URL-encoded in NFC', async () => {
    const asked = serve({ '/assets/phonetic/iː.json': JSON.stringify({ id: 1, title: 'iː', desc: '长音' }) });
    const detail = await new PhonemeDetailLoader().load('i\u02D0');
    expect(detail).toMatchObject({ id: 1, title: 'iː', desc: '长音' });
    expect(asked).toEqual(['/assets/phonetic/i%CB%90.json']);
    expect(phoneticDetailAssetUrl('\u03B8')).toBe('http://stand-in.test/assets/phonetic/%CE%B8.json');
  });

  it.each([
    ['a missing file', {}],
    ['text that is not JSON', { '/assets/phonetic/x.json': '{id: 1' }],
    ['a top level that is not an object', { '/assets/phonetic/x.json': '[1]' }],
    ['a start that is a string', { '/assets/phonetic/x.json': JSON.stringify({ wordBeans: [{ positions: [{ start: '1' }] }] }) }],
  ])('fails the load on %s', async (_name, files) => {
    serve(files);
    await expect(new PhonemeDetailLoader().load('x')).rejects.toThrow();
  });
});
