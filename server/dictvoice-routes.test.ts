// The dictionary-voice stand-in over the committed demo content, and the word-library shapes of that
// content the app's word pages are tested with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { defaultContentDir, loadContent } from './content.ts';
import { loadDictionary } from './dictionary-routes.ts';
import { loadDictVoiceIndex } from './dictvoice-routes.ts';

/**
 * The expected bytes are read from the same default folder that the app loads its content from, so
 * a reply can be compared with the file itself. Requests go to the app in process, with no port
 * opened.
 */
const dir = defaultContentDir();
const app = createApp({ content: loadContent() });
const clip = (file: string) => new Uint8Array(readFileSync(join(dir, 'audio', file)));

describe('GET /dictvoice', () => {
  // Type 1 selects the British clip and type 2 the American one. The last row has capitals and a
  // trailing space, yet must find the clip of "o'clock".
  it.each([
    ['type=1&audio=kettle', 'dictvoice/kettle-en.opus'],
    ['type=2&audio=kettle', 'dictvoice/kettle-am.opus'],
    [`type=2&audio=${encodeURIComponent("O'Clock ")}`, 'dictvoice/oclock-am.opus'],
  ])('%s answers its clip', async (query, file) => {
    const res = await app.request(`/dictvoice?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/ogg; codecs=opus');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(clip(file));
  });

  it('serves a range, for a player that seeks', async () => {
    // Both ends of a byte range are included, so 0-9 asks for ten bytes.
    const res = await app.request('/dictvoice?type=1&audio=pillow', { headers: { range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });

  // The parameter is a word to look up, not a file name, so even the path of an existing clip gets
  // 404. The last two rows name properties that plain objects inherit; only a word listed in the
  // index may match.
  it.each([
    ['a word without a clip', 'type=1&audio=zephyr'],
    ['a word that has its own recording', 'type=1&audio=sofa'],
    ['another type', 'type=3&audio=kettle'],
    ['no type', 'audio=kettle'],
    ['no word', 'type=1'],
    ['a path', `type=1&audio=${encodeURIComponent('../dictvoice.json')}`],
    ['a path to a clip', `type=1&audio=${encodeURIComponent('dictvoice/kettle-en.opus')}`],
    ['a member every object has', 'type=1&audio=constructor'],
    ['the prototype', 'type=1&audio=__proto__'],
  ])('%s is not found', async (_label, query) => {
    const res = await app.request(`/dictvoice?${query}`);
    expect(res.status).toBe(404);
  });
});

describe('word-library demo content', () => {
  const dict = loadDictionary(dir);
  type Book = { id: number; name: string; subtitle: string; word_num: number };
  type Row = { word: string; trans: string; en_audio: string | null; am_audio: string | null; parts?: unknown };
  const books = dict.columns.flatMap((c) => (c as { list: Book[] }).list);
  const rows = Object.values(dict.words).flat() as Row[];

  it('lists the default notebook as a tile, and a book without a subtitle', () => {
    expect(books.find((b) => b.id === -1)).toMatchObject({ name: '生词本' });
    // The positive id leaves out the default notebook, whose id is -1.
    expect(books.some((b) => b.id > 0 && b.subtitle === '' && b.word_num > 0)).toBe(true);
  });

  it('has rows without any recording, each pronounced by "/dictvoice" in both voices', () => {
    const index = loadDictVoiceIndex(dir);
    const silent = rows.filter((r) => !r.en_audio && !r.am_audio);
    // Naming a known word also ensures that the loop below has at least one row to check.
    expect(silent.map((r) => r.word)).toEqual(expect.arrayContaining(["o'clock"]));
    // Integer-like keys are listed in ascending order, so the order in the file does not matter. A
    // word missing from the index gives an empty list and fails the comparison.
    for (const r of silent) expect(Object.keys(index[r.word.toLowerCase()] ?? {})).toEqual(['1', '2']);
  });

  it('has rows whose meanings come only as a translation with "；" and line breaks', () => {
    const plain = rows.filter((r) => r.parts === undefined);
    // Needed because every() is true for an empty list.
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.every((r) => r.trans.includes('；') && r.trans.includes('\n'))).toBe(true);
  });
});
