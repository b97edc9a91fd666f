/*
 * Pins how dictionary entries are read, which ones count as having content, and how character
 * entities are decoded. The first group runs over entries of the demo dictionary, loaded once for
 * the module; the other groups use small literals, each built around one rule. Expectations made
 * with toMatchObject name just the members a case is about.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BaseWord } from '../db/word-models';
import { WordInfo, WordSent, decodeEntities } from './word-info';

/**
 * Runs while the module loads, so a missing or unparsable file stops the whole suite rather than
 * one test. The path starts at __dirname and does not depend on the working directory.
 */
const demo = JSON.parse(readFileSync(join(__dirname, '../../server/content/dictionary/entries.json'), 'utf8')) as {
  entries: Record<string, Record<string, unknown>>;
  fallbackOnly: Record<string, Record<string, unknown>>;
};

/**
 * The word is fixed and only the translation varies, so even row('') supplies the headword
 * "zephyr" while adding no content of its own.
 */
const row = (trans: string) => new BaseWord({ id: 1, book: '-1', dictWordId: 1, sort: 1, word: 'zephyr', trans, type: 0, ukPhonetic: '', usPhonetic: '', ukAudioUrl: '', usAudioUrl: '' });

describe('WordInfo.fromJson on the demo entries', () => {
  it.each([
    ['apple', 'apple', true],
    ['ice cream', 'ice cream', true],
    ["don't", "don't", true],
    ['well-known', 'well-known', true],
    ['hiccup (phonetics, no audio)', 'hiccup', true],
    ['zephyr (section list and phonetics only)', 'zephyr', false],
    ['kite (flat form)', 'kite', true],
  ])('%s reads, valid: %s', (_name, key, valid) => {
    const info = WordInfo.fromJson(demo.entries[key]);
    // The key doubles as the expected headword, for the nested entries and for the flat "kite"
    // alike.
    expect(info.headword).toBe(key);
    expect(info.hasValidContent).toBe(valid);
  });

  it('keeps the three sentence shapes apart and markup as text', () => {
    const apple = WordInfo.fromJson(demo.entries.apple);
    const [bilingual] = apple.bilingualExamples!.sents!;
    expect(bilingual.sent).toBe('She put an apple in her lunch box.');
    expect(bilingual.sentEng).toBe('She put an <b>apple</b> in her lunch box.');
    // Reading leaves character entities alone; &#39; becomes an apostrophe only when
    // decodeEntities is called.
    expect(apple.bilingualExamples!.sents![1].sentEng).toContain('&#39;');

    const [media] = apple.mediaExamples!.sents!;
    expect(media).toMatchObject({ sent: 'An apple a day is an old saying in our family.', sentEng: 'An <b>apple</b> a day is an old saying in our family.', source: '家庭故事' });
    // Only the tail of the address is matched, so the part before it may change freely.
    expect(media.sentUrl).toMatch(/sentences\/apple-m1\.opus$/);

    const [authority] = apple.authorityExamples!.sents!;
    expect(authority).toMatchObject({ sent: 'The apple harvest was early this year.', sentEng: 'The <b>apple</b> harvest was early this year.', source: '乡村周报' });
    expect(authority.sentUrl).toMatch(/sentences\/apple-a1\.opus$/);
    expect(apple.ec?.ukAudioUrl).toMatch(/words\/apple\.opus$/);
    // Absent audio must read as null; toMatchObject does not take undefined for it.
    expect(WordInfo.fromJson(demo.entries.hiccup).ec).toMatchObject({ ukAudioUrl: null, usAudioUrl: null });
  });

  it('reads the flat form from text forms, one meaning line per line', () => {
    const kite = WordInfo.fromJson(demo.entries.kite);
    expect(kite.base).toEqual({ id: 1203, word: 'kite' });
    expect(kite.ec?.title).toBe('kite');
    expect(kite.ec?.parts).toEqual(['n. 风筝', 'v. 放风筝']);
    expect(kite.ec?.ukAudioUrl).toMatch(/kite\.opus$/);
  });
});

describe('WordInfo.fromJson rules', () => {
  // Each row gives a title, the entry and the part of the result it is about. The CR LF row splits
  // at the whole run of four line-end characters, giving two parts and no blank one between them.
  // The text id "12" becomes the number 12, while "abc" and "7.0" become null without failing the
  // entry.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['flat row with text id and CR LF lines', { word: 'apple', id: '12', trans: 'n. 苹果\r\n\r\nadj. 苹果的' }, { base: { id: 12, word: 'apple' }, ec: { title: 'apple', parts: ['n. 苹果', 'adj. 苹果的'], ukPhonetic: null, ukAudioUrl: null } }],
    ['flat id abc', { word: 'a', id: 'abc' }, { base: { id: null, word: 'a' } }],
    ['nested id abc', { base: { id: 'abc', word: 'a' } }, { base: { id: null } }],
    ['nested numeric id 7', { base: { id: 7, word: 'a' } }, { base: { id: 7 } }],
    // Decoded JSON cannot tell 7.0 from 7, so the number reads 7; the text "7.0" is not a whole number.
    ['JSON number 7.0', JSON.parse('{"base": {"id": 7.0}}'), { base: { id: 7 } }],
    ['text 7.0', { base: { id: '7.0' } }, { base: { id: null } }],
    ['fractional 7.5', { base: { id: 7.5 } }, { base: { id: null } }],
    ['flat numbers become text', { word: 42, trans: 5, en_ph: ' x ' }, { base: { word: '42' }, ec: { title: '42', parts: ['5'], ukPhonetic: 'x' } }],
    ['blank en_audio_url hides en_audio', { word: 'a', en_audio_url: ' ', en_audio: 'u' }, { ec: { ukAudioUrl: null } }],
    ['am_audio used without am_audio_url', { word: 'a', am_audio: ' u ' }, { ec: { usAudioUrl: 'u' } }],
    ['blank trans gives no parts', { word: 'a', trans: '  ' }, { ec: { parts: null } }],
    ['nested base wins, flat keys still fill ec', { base: { id: 1, word: 'b' }, word: 'flat', trans: 't' }, { base: { id: 1, word: 'b' }, ec: { title: 'flat', parts: ['t'] } }],
    ['missing lists stay null', { ec: { title: 'a' } }, { ec: { parts: null, exchange: null, examTags: null } }],
  ])('%s', (_name, json, expected) => {
    expect(WordInfo.fromJson(json)).toMatchObject(expected);
  });

  // These break the nested form's strict reading, where a wrong kind fails the whole entry. A bad
  // element is enough: in ['n. a', 3] the first line is fine and the second stops the read.
  it.each<[string, unknown]>([
    ['a section that is not an object', { ec: [] }],
    ['a text field holding a number', { ec: { title: 5 } }],
    ['exchange as an object', { ec: { exchange: { name: 'x' } } }],
    ['a meaning line that is not text', { ec: { parts: ['n. a', 3] } }],
    ['a sentence list element that is not an object', { blng_sents_part: { sents: ['s'] } }],
    ['snippets that are not a list', { media_sents_part: { sents: [{ eng: 'e', snippets: {} }] } }],
    ['a synonym word that is not text', { syno: { synos: [{ words: [1] }] } }],
    ['the entry itself not an object', ['apple']],
  ])('fails on %s', (_name, json) => {
    expect(() => WordInfo.fromJson(json)).toThrow();
  });

  // The rows fix the order of precedence. With eng "e" and foreign "f", eng runs first and sets
  // both sentEng and sent to "e"; foreign then replaces sentEng with "f", but sent is already
  // filled and stays "e".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['media shape', { eng: 'I like <b>apples</b>.', snippets: [{ stream_url: 'u', source: 's' }] }, { sent: 'I like apples.', sentEng: 'I like <b>apples</b>.', sentUrl: 'u', source: 's' }],
    ['sent_url wins over the snippet', { eng: 'x', sent_url: 'mine', snippets: [{ stream_url: 'u' }] }, { sentUrl: 'mine' }],
    ['authority shape', { foreign: 'A <i>b</i> &amp; c', speech: 'sp' }, { sent: 'A b &amp; c', sentEng: 'A <i>b</i> &amp; c', sentUrl: 'sp' }],
    ['foreign wins over eng for sentEng', { eng: 'e', foreign: 'f' }, { sentEng: 'f', sent: 'e' }],
    ['null eng still replaces sent_eng', { sent_eng: 'old', eng: null }, { sentEng: null, sent: null }],
    ['sent kept with its tags', { sent: '<b>x</b>', eng: 'y' }, { sent: '<b>x</b>' }],
    ['only sent_eng leaves sent null', { sent_eng: '<b>x</b>' }, { sent: null, sentEng: '<b>x</b>' }],
  ])('sentence: %s', (_name, json, expected) => {
    expect(WordSent.fromJson(json)).toMatchObject(expected);
  });
});

describe('hasValidContent', () => {
  // Spreading this is shallow: a row that passes its own ec replaces the whole section, so en_ph
  // is gone there and the exam tag alone makes the entry valid.
  const bare = { base: { word: 'zephyr' }, meta: { dict: ['ec'] }, ec: { en_ph: 'x' } };
  // Entries come as functions, so each is built inside its own test. The word row is assigned
  // after reading because fromJson does not fill baseWord.
  it.each<[string, () => WordInfo, boolean]>([
    ['section list and phonetics only', () => WordInfo.fromJson(bare), false],
    ['plus one exam tag', () => WordInfo.fromJson({ ...bare, ec: { exam_type: ['CET4'] } }), true],
    ['plus a word row with a translation', () => Object.assign(WordInfo.fromJson(bare), { baseWord: row('n. 西风') }), true],
    ['a word row with a blank translation', () => Object.assign(WordInfo.fromJson(bare), { baseWord: row(' ') }), false],
    ['only blank meaning lines', () => WordInfo.fromJson({ base: { word: 'a' }, ec: { parts: [' ', ''] } }), false],
    ['blank meaning lines and a phrase', () => WordInfo.fromJson({ base: { word: 'a' }, ec: { parts: [' '] }, phrs: { phrs: [{ phr: 'p' }] } }), true],
    ['content without a headword', () => WordInfo.fromJson({ base: { word: ' ' }, ec: { parts: ['n. x'] } }), false],
    ['headword from the row alone', () => Object.assign(WordInfo.fromJson({ ec: { parts: ['n. x'] } }), { baseWord: row('') }), true],
  ])('%s: %s', (_name, make, valid) => {
    expect(make().hasValidContent).toBe(valid);
  });
});

describe('decodeEntities', () => {
  // 0x110000 is one past the last code point, 0x10ffff, and String.fromCodePoint would throw on
  // it. The "&" in "no entity & here" is followed by a space, so the pattern does not match.
  it.each([
    ['grandfather&#39;s farm', "grandfather's farm"],
    ['rock &amp; roll &lt;3', 'rock & roll <3'],
    ['caf&#xE9; &quot;hi&quot;', 'café "hi"'],
    // Unknown names and impossible code points stay as written.
    ['&foo; &#0; &#x110000;', '&foo; &#0; &#x110000;'],
    ['no entity & here', 'no entity & here'],
  ])('%s', (text, shown) => {
    expect(decodeEntities(text)).toBe(shown);
  });
});
