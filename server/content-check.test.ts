// The committed demo content is what every browser test plays: its sentence times must fit its recordings,
// each end time well inside the silence after its speech.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { create, type Font } from 'fontkit';
import { BRAND_TEXT, DATE_TEXT, WORKSHEET_TEMPLATES } from '../src/pages/word/pdf/word-pdf-layout';
import { titledListenReadStats } from '../src/pages/count/engine/period-loaders';
import { loadContent, type Json } from './content';

const content = loadContent();

/**
 * A loose view of the JSON, so the tests cast fields where they read them; a wrong shape shows up
 * as a failing check or a thrown error, not as a type error.
 */
type Row = { [k: string]: Json };

/** Duration of an Ogg Opus file: the last page's granule position less the pre-skip, at 48 kHz. */
function opusDuration(bytes: Buffer): number {
  // The identification header starts with these eight bytes, then a version and a channel count
  // byte, which puts the 16-bit pre-skip at offset 10.
  const head = bytes.indexOf('OpusHead');
  if (head < 0) throw new Error('not an Ogg Opus file');
  const preSkip = bytes.readUInt16LE(head + 10);
  const last = bytes.lastIndexOf('OggS');
  // In an Ogg page header the granule position follows four capture bytes, a version and a flags
  // byte, hence offset 6. A position of 480312 with a pre-skip of 312 gives 480000 / 48000 = 10
  // seconds.
  const granule = Number(bytes.readBigUInt64LE(last + 6));
  return (granule - preSkip) / 48000;
}

/**
 * Turns "{origin}/audio/a.ogg" into "audio/a.ogg" below the content directory, so the file is read
 * from disk without a server.
 */
function fileOf(url: string): string {
  const path = url.replace('{origin}', '').replace(/^\//, '');
  return join(content.dir, path);
}

/**
 * Loaded while the module runs, not in a hook, because the loop further down needs the books to
 * declare its tests.
 */
const books = [1, 2, 3].flatMap((type) => content.books(type) as Row[]);
/**
 * Lesson contents of all books in one flat list, for checks that only ask whether some lesson
 * anywhere has a property.
 */
const contents = books.flatMap((b) => content.lessons(b.id as number).map((_, i) => content.lessonContent(b.id as number, i) as Row));

/** Where the speech of each sentence lies in each recording, as the generator measured it. */
const speech = JSON.parse(readFileSync(join(content.dir, 'lesson-speech.json'), 'utf8')) as Record<string, Array<[number, number]>>;

/** The engine takes a sentence as done this long before its end time. */
const EARLY_COMPLETION_S = 0.3;
/** Gaps above this between a sentence's end and the next start are jumped. */
const JUMP_GAP_S = 0.5;

describe('demo content', () => {
  it('has books of every type, a long book for paging, a lesson without sentences and one without words', () => {
    expect(new Set(books.map((b) => b.type))).toEqual(new Set([1, 2, 3]));
    // Lessons of book 11 must number at least 12, and some book, not necessarily this one, needs
    // 45 or more.
    expect(books.some((b) => b.id === 11 && content.lessons(11).length >= 12)).toBe(true);
    expect(books.some((b) => content.lessons(b.id as number).length >= 45)).toBe(true);
    expect(contents.some((c) => (c.sentence as Json[]).length === 0)).toBe(true);
    expect(contents.some((c) => ((c.words as Json[] | undefined) ?? []).length === 0)).toBe(true);
  });

  it('gives most lessons of the second course book the five words its word-matching game needs; its first keeps four, for the game\'s refusal', () => {
    // The game draws five words; a lesson with fewer refuses it with a toast.
    const counts = content.lessons(11).map((_, i) => ((content.lessonContent(11, i) as Row).words as Json[]).length);
    // Exactly four, not just fewer than five: adding a word to this lesson would take away the
    // refusal case.
    expect(counts[0]).toBe(4);
    // A strict majority: of 12 lessons at least 7 must have five words.
    expect(counts.filter((n) => n >= 5).length).toBeGreaterThan(counts.length / 2);
  });

  it('titles its columns as the statistics do without a column list, so a first start offline files study under the same titles', () => {
    const columns = content.columns() as Row[];
    // One lesson read in a book of the column's type, titled without a column list.
    const offlineTitle = (type: number) =>
      titledListenReadStats(new Map([[type, { lessonCount: 1, wordCount: 0, durationSeconds: 0 }]]), []).columnStats.find((s) => s.lessonCount === 1)?.title;
    // Titles are compared together with their types, so a failure shows which column differs.
    expect(columns.map((c) => [c.type, offlineTitle(c.type as number)])).toEqual(columns.map((c) => [c.type, c.title]));
  });

  it('names the course series and its books as the app\'s own texts do', () => {
    const series = '澜石集英语';
    const seriesType = 3;
    expect((content.columns() as Row[]).filter((c) => c.type === seriesType).map((c) => c.title)).toEqual([series]);
    const seriesBooks = content.books(seriesType) as Row[];
    // Collects the offending titles and expects none, so a failure prints them instead of a bare
    // false. The prefix includes the space after the series name.
    expect(seriesBooks.filter((b) => !(b.title as string).startsWith(`${series} `)).map((b) => b.title)).toEqual([]);
    for (const book of seriesBooks) {
      const titles = content.lessons(book.id as number).map((_, i) => ((content.lessonContent(book.id as number, i) as Row).ext as Row).bookTitle);
      // One distinct title per book, equal to the book's own. A book without lessons fails as
      // well, since an empty set is not equal to it.
      expect(new Set(titles)).toEqual(new Set([book.title]));
    }
  });

  it('has a book of 2,000 words or more for the whole-book word list, with words lacking audio and lacking phonetics', () => {
    // Words come in groups, so each book's total is the sum over the lists of its groups.
    const words = books.map((b) => (content.bookWords(b.id as number) as Row[]).reduce((n, g) => n + (g.list as Row[]).length, 0));
    expect(Math.max(...words)).toBeGreaterThanOrEqual(2000);
    const all = contents.flatMap((c) => (c.words as Row[] | undefined) ?? []);
    expect(all.some((w) => w.en_audio === '' && w.am_audio === '')).toBe(true);
    // The audio condition makes this a different word from the one above: it can be played but
    // shows no phonetics.
    expect(all.some((w) => w.en_phonogram === '' && w.am_phonogram === '' && w.en_audio !== '')).toBe(true);
  });

  it('has a long lesson with sentences of several lines, and gaps both played through and jumped', () => {
    const long = contents.filter((c) => (c.sentence as Row[]).length >= 30);
    expect(long.length).toBeGreaterThan(0);
    // Over 90 characters wrap at a phone's width in every text size.
    expect(long.some((c) => (c.sentence as Row[]).filter((s) => (s.en_content as string).length > 90).length >= 3)).toBe(true);
    const gaps = contents.flatMap((c) => {
      const list = c.sentence as Row[];
      // Dropping the first sentence shifts the index by one, so list[i] is the sentence before s.
      // An end at 4.0 and a next start at 4.8 give a gap of 0.8, which is jumped.
      return list.slice(1).map((s, i) => (s.en_audio_start_time as number) - (list[i].en_audio_end_time as number));
    });
    // A gap of exactly 0.5 counts for neither side. Only the en times are used here.
    expect(gaps.filter((g) => g < JUMP_GAP_S).length).toBeGreaterThanOrEqual(5);
    expect(gaps.filter((g) => g > JUMP_GAP_S).length).toBeGreaterThanOrEqual(5);
  });

  for (const book of books) {
    it(`book ${book.id}: both recordings of every lesson exist and its sentence times are ordered inside them`, () => {
      const lessons = content.lessons(book.id as number);
      lessons.forEach((_, index) => {
        const lesson = content.lessonContent(book.id as number, index) as Row;
        const ext = lesson.ext as Row;
        // The second item is the prefix of the time fields: "am" reads am_audio_start_time and
        // am_audio_end_time, checked against the recording behind amAudioUrl.
        for (const [urlKey, accent] of [['audioUrl', 'en'], ['amAudioUrl', 'am']] as const) {
          const file = fileOf(ext[urlKey] as string);
          expect(existsSync(file), file).toBe(true);
          const duration = opusDuration(readFileSync(file));
          const sentences = lesson.sentence as Row[];
          // The speech table is keyed by the path without the origin mark. A lesson without
          // sentences needs no entry there.
          const spans = sentences.length > 0 ? speech[(ext[urlKey] as string).replace('{origin}/', '')] : [];
          // Must come before the loop, which reads spans by sentence index; a recording missing
          // from the table fails here with its file name.
          expect(spans, `${file}: speech spans`).toHaveLength(sentences.length);
          // Starts afresh for each recording, and at 0, so a first sentence with a negative start
          // fails too.
          let previousEnd = 0;
          sentences.forEach((s, i) => {
            const start = s[`${accent}_audio_start_time`] as number;
            const end = s[`${accent}_audio_end_time`] as number;
            // For speech ending at 3.20 the sentence may end no earlier than 3.20 + 0.30 + 0.05 =
            // 3.55.
            const [speechStart, speechEnd] = spans[i];
            const where = `${file} sentence ${s.id}`;
            // Sentences may touch but not overlap.
            expect(start, where).toBeGreaterThanOrEqual(previousEnd);
            expect(start, where).toBeLessThanOrEqual(speechStart);
            // The early completion comes in the silence after the speech, with 0.05 s to spare.
            expect(end - EARLY_COMPLETION_S - speechEnd, where).toBeGreaterThanOrEqual(0.05);
            expect(end).toBeLessThanOrEqual(duration);
            previousEnd = end;
          });
        }
      });
    });
  }
});

describe('word-list PDF fonts', () => {
  // The path is relative to the working directory, so these tests have to be run from the
  // repository root.
  const font = (name: string) => create(readFileSync(join('src/assets/fonts', name))) as Font;
  /** Every text of the word books and dictionary entries, but phonetics and addresses. */
  const printable = (value: Json, key = ''): string[] => {
    // Decided by the end of the key, in any case: values under en_audio or coverUrl are left out.
    // Arrays hand their key down, so a list under such a key is left out whole.
    if (typeof value === 'string') return /(_ph|audio|url|thumb)$/i.test(key) ? [] : [value];
    if (Array.isArray(value)) return value.flatMap((v) => printable(v, key));
    if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => printable(v, k));
    return [];
  };
  // Spreading splits by code point, so characters outside the basic plane stay whole, and the set
  // tests each character once. The result lists the missing ones, which a failure then prints.
  const missing = (f: Font, texts: string[]) => [...new Set(texts.join(''))].filter((ch) => !/\s/.test(ch) && !f.hasGlyphForCodePoint(ch.codePointAt(0)!));
  // The order counts: the word-font test reads the word books as the first item.
  const dictionary = ['word-books.json', 'entries.json'].map((name) => JSON.parse(readFileSync(join(content.dir, 'dictionary', name), 'utf8')) as Json);
  const bold = WORKSHEET_TEMPLATES.flatMap((t) => [t.title, ...t.columns.map((c) => c.header)]);
  // Everything the worksheet prints besides the words: titles, headers, brand, date, page numbers
  // and the ellipsis and comma.
  const sheet = [...bold, BRAND_TEXT, DATE_TEXT, '- 0123456789 -…，'];

  it('the Chinese fonts hold a glyph for every character the demo content and the worksheet print', () => {
    const texts = [...dictionary.flatMap((d) => printable(d)), ...sheet];
    // Keeps the test from passing on next to nothing, should the files or the key filter yield
    // hardly any text.
    expect(texts.join('').length).toBeGreaterThan(10_000);
    expect(missing(font('NotoSansSC-Regular.otf'), texts)).toEqual([]);
    // The bold sets the template titles and the column headers only.
    expect(missing(font('NotoSansSC-Bold.otf'), bold)).toEqual([]);
  });

  it('the word font holds every demo word, the number font every digit', () => {
    // The words lie in lists under keys, so the lists are joined first and only the spelling of
    // each word is tested.
    const words = Object.values((dictionary[0] as { words: Record<string, { word: string }[]> }).words).flat().map((w) => w.word);
    expect(missing(font('Nunito-Bold.ttf'), words)).toEqual([]);
    expect(missing(font('BarlowSemiCondensed-SemiBold.ttf'), ['0123456789'])).toEqual([]);
  });
});
