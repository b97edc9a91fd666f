/*
 * Checks the pure functions that decide what a dictionary entry shows, without rendering anything.
 * Most entries are built through WordInfo.fromJson from the service's JSON keys, so the parsing of
 * those keys is exercised along with the section rules. The `full` helper makes one rich entry,
 * and the cases then take away list keys or replace parts of it to see which sections, tabs and
 * pronunciations remain. The last two groups cover the marked run of a sentence and the favourite
 * row made for a headword.
 */
import { describe, expect, it } from 'vitest';
import { wordTextId } from '../../db/notebooks';
import { BaseWord } from '../../db/word-models';
import { WordInfo } from '../../models/word-info';
import { createBaseWordFromInfo, exampleTabs, highlightRuns, pronunciations, resultSections } from './result-sections';

/**
 * Builds a group of n numbered sentences: sents(2) holds s0 and s1, enough to tell groups apart by
 * their length.
 */
const sents = (n: number) => ({ sents: Array.from({ length: n }, (_, i) => ({ sent: `s${i}`, sent_eng: `s${i}` })) });
const ALL = ['ec', 'blng_sents_part', 'media_sents_part', 'auth_sents_part', 'rel_word', 'syno', 'phrs', 'etym'];
/**
 * `dict` becomes the entry's section list, and null leaves out `meta` altogether. `over` is spread
 * last and replaces whole top-level keys, without merging into them. `rels` and `phrs` are empty
 * on purpose: their cards depend on the list being present, not on its content.
 */
const full = (dict: string[] | null, over: Record<string, unknown> = {}) =>
  WordInfo.fromJson({
    base: { id: 7, word: 'bank' },
    ...(dict ? { meta: { dict } } : {}),
    ec: { parts: ['n. 银行'], exchange: [{ name: '复数', word: 'banks' }], exam_type: ['CET4'], en_audio_url: 'u.mp3', en_ph: 'bæŋk' },
    blng_sents_part: sents(2),
    media_sents_part: sents(1),
    auth_sents_part: sents(8),
    rel_word: { stem: 'bank', rels: [] },
    syno: { synos: [{ part: 'n.', words: ['shore'] }] },
    phrs: { phrs: [] },
    etym: { etyms: [{ word: 'banc' }] },
    ...over,
  });

describe('result sections', () => {
  // Each row holds a title, an entry and the expected sections. The last row separates empty from
  // absent: `phrs` has an empty list and keeps its card, while `rel_word` has no `rels` and gets
  // none although it is listed.
  it.each<[string, WordInfo, string[]]>([
    ['every section the list names', full(ALL), ['header', 'phonetics', 'examTags', 'meanings', 'forms', 'examples', 'synonyms', 'related', 'phrases', 'etymology']],
    // The first five sections follow the entry alone; the cards need their key.
    ['no section list', full(null), ['header', 'phonetics', 'examTags', 'meanings', 'forms']],
    ['synonyms present but not listed', full(ALL.filter((k) => k !== 'syno')), ['header', 'phonetics', 'examTags', 'meanings', 'forms', 'examples', 'related', 'phrases', 'etymology']],
    ['phonetics without recordings', WordInfo.fromJson({ base: { word: 'x' }, ec: { en_ph: 'x', am_ph: 'x', parts: ['a'] } }), ['header', 'meanings']],
    ['empty lists keep their cards', WordInfo.fromJson({ base: { word: 'x' }, meta: { dict: ['phrs', 'rel_word'] }, phrs: { phrs: [] }, rel_word: {} }), ['header', 'phrases']],
  ])('%s', (_name, info, sections) => {
    // toEqual on arrays also compares the order, so a section pushed at the wrong place fails
    // here.
    expect(resultSections(info)).toEqual(sections);
  });

  it('takes example tabs in their fixed order, only for listed groups', () => {
    expect(exampleTabs(full(ALL)).map((t) => [t.title, t.sents.length])).toEqual([
      ['双语', 2],
      ['原声', 1],
      ['权威', 8],
    ]);
    // The bilingual group is still in the entry. Only its missing key removes the tab, and the
    // others move up.
    expect(exampleTabs(full(['media_sents_part', 'auth_sents_part'])).map((t) => t.title)).toEqual(['原声', '权威']);
    // An empty sentence list still makes a tab, since only a missing list rules a group out.
    expect(exampleTabs(full(['blng_sents_part'], { blng_sents_part: { sents: [] } })).map((t) => t.title)).toEqual(['双语']);
  });

  it('offers a pronunciation only with its recording', () => {
    expect(pronunciations(full(ALL))).toEqual([{ label: '英', phonetic: 'bæŋk', url: 'u.mp3' }]);
    // A recording without phonetic text is kept, with "" in its place.
    expect(pronunciations(WordInfo.fromJson({ base: { word: 'x' }, ec: { am_audio_url: 'a.mp3' } }))).toEqual([{ label: '美', phonetic: '', url: 'a.mp3' }]);
  });
});

describe('highlightRuns', () => {
  // "İ" grows when lowercased, which forces the letter-by-letter path; the other rows search the
  // lowercased text directly. "Straße" doesn't match "STRASSE" because lowercasing leaves ß as it
  // is and doesn't turn it into ss.
  it.each([
    ['An <b>apple</b> a day, apple pie', 'Apple', ['An ', 'apple', ' a day, apple pie']],
    ['<I>Act</I>or <u>x</u>', 'act', ['', 'Act', 'or x']],
    ['He went <em>home</em>', 'go', ['He went <em>home</em>', '', '']],
    ['<script>x</script> run', 'run', ['<script>x</script> ', 'run', '']],
    ['İstanbul is big', 'big', ['İstanbul is ', 'big', '']],
    ['Straße', 'STRASSE', ['Straße', '', '']],
  ])('%j with %j', (text, query, [before, marked, after]) => {
    expect(highlightRuns(text, query)).toEqual({ before, marked, after });
  });
});

describe('createBaseWordFromInfo', () => {
  // Without `base` the id has to come from the text, so the same word gives the same dictWordId
  // each time. The last check shows that an entry's own id, here 7, goes before the hash.
  it('builds the row of a word without id from its stable hash', () => {
    const info = WordInfo.fromJson({ ec: { parts: ['n. 银行', 'v. 存'], en_ph: 'b', en_audio_url: 'u' } });
    const row = createBaseWordFromInfo('bank', info);
    expect(row).toMatchObject({ id: 0, book: '-1', dictWordId: wordTextId('bank'), sort: 0, word: 'bank', trans: 'n. 银行；v. 存', type: 0, ukPhonetic: 'b', usPhonetic: '', ukAudioUrl: 'u', usAudioUrl: '' });
    expect(row.dictWordId).toBeGreaterThanOrEqual(0);
    expect(createBaseWordFromInfo('bank', full(ALL)).dictWordId).toBe(7);
  });

  // toBe checks identity: the very row comes back, with its dictWordId 99, although the entry
  // itself says 7.
  it('uses an attached word-book row unchanged', () => {
    const info = full(ALL);
    const attached = new BaseWord({ id: 3, book: '12', dictWordId: 99, sort: 4, word: 'bank', trans: 't', type: 1, ukPhonetic: '', usPhonetic: '', ukAudioUrl: '', usAudioUrl: '' });
    info.baseWord = attached;
    expect(createBaseWordFromInfo('bank', info)).toBe(attached);
  });
});
