/*
 * Checks the set-up controller with real statistics from the test database and preferences from
 * the in-memory platform. Each test fills the book, lets `rig` store preferences and load the
 * settings, then reads the snapshot, the stored indexes or the configurations passed to
 * `openLoading`. Counts are read only while settings load, so the book has to be filled before its
 * rig is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWords } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { WordLinkMode, WordLinkRange, WordLinkStartConfig } from './models/word-link-models';
import { WORD_LINK_MODE_INDEX_KEY, WORD_LINK_RANGE_INDEX_KEY, WordLinkStartController } from './word-link-start-controller';

const BOOK = 31;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A book of `words` words of which the first `learned` have a learning row (`extra` more of words not in the book). */
async function book(words: number, learned: number, extra = 0): Promise<void> {
  const db = DBHelper.instance;
  if (words > 0) await db.insertWords(BOOK, makeWords(BOOK, words));
  const database = await db.database;
  // Learning rows are numbered from 1 like the words. With 3 words, 3 learned and 2 extra, five
  // rows exist and the last two belong to no word of the book.
  for (let n = 1; n <= learned + extra; n++) {
    await database.insert('word_learn', { book: String(BOOK), word_id: n, word: `w${n}`, level: 1, learn_time: n, review_time: 0, create_time: n });
  }
}

async function rig(prefs: { mode?: number; range?: number } = {}) {
  const p = memoryPlatform().prefs;
  // A preference is written only when given, so leaving it out tests a key that was never stored.
  if (prefs.mode !== undefined) await p.setInt(WORD_LINK_MODE_INDEX_KEY, prefs.mode);
  if (prefs.range !== undefined) await p.setInt(WORD_LINK_RANGE_INDEX_KEY, prefs.range);
  const opened: WordLinkStartConfig[] = [];
  const c = new WordLinkStartController({
    bookId: () => BOOK,
    statistics: (id) => DBHelper.instance.getWordLearnStatistics(id),
    openLoading: (config) => opened.push(config),
    toast: () => undefined,
  });
  // The constructor has already published a snapshot, so the loading state is visible before any
  // setting is read.
  expect(c.getSnapshot().loading).toBe(true);
  await c.loadSettings();
  return { c, opened, snap: () => c.getSnapshot(), prefs: p };
}

/**
 * One string for each row, in the order learned, to learn, mixed; an empty one means the row can
 * be chosen.
 */
const notes = (c: WordLinkStartController) => c.getSnapshot().rows.map((r) => (r.available ? '' : r.note));

describe('word-link set-up', () => {
  // Columns: name, words in the book, learned words, extra records, stored preferences, the range
  // index shown and the three notes. In the all-learned case 5 of 5 are learned, so index 0 is
  // shown over the stored 2. With 5 records for 3 words the two numbers differ, so the stored 2
  // stands.
  it.each([
    ['first use, mixed book', 10, 4, 0, {}, 2, ['', '', '']],
    ['no learning record: to-learn chosen, pref kept', 10, 0, 0, { range: 0 }, 1, [' (暂无已学单词)', '', ' (已学单词不足)']],
    ['all learned: learned chosen', 5, 5, 0, { range: 2 }, 0, ['', ' (已全部学完)', ' (待学单词不足)']],
    ['more records than words: no correction', 3, 3, 2, { range: 2 }, 2, ['', '', '']],
    ['empty book: nothing available, stored range kept', 0, 0, 0, { range: 1 }, 1, [' (暂无已学单词)', ' (已全部学完)', ' (暂无可用单词)']],
  ] as Array<[string, number, number, number, { range?: number }, number, string[]]>)('%s', async (_name, words, learned, extra, prefs, rangeIndex, shownNotes) => {
    await book(words, learned, extra);
    const r = await rig(prefs);
    expect(r.snap()).toMatchObject({ loading: false, selectedRangeIndex: rangeIndex, selectedModeIndex: 0 });
    expect(notes(r.c)).toEqual(shownNotes);
    // The correction is shown only; the stored range is as it was.
    expect(r.prefs.getInt(WORD_LINK_RANGE_INDEX_KEY)).toBe(prefs.range);
  });

  it('reads the stored mode index as a position in the screen list, and starts with 10 words and repeat 3', async () => {
    await book(10, 4);
    // Position 1 of the screen list is word–definition, as the combined mode comes first. No range
    // is stored, so the default index 2 gives mixed.
    const r = await rig({ mode: 1 });
    r.c.start();
    expect(r.opened).toEqual([new WordLinkStartConfig(WordLinkMode.wordDefinition, WordLinkRange.mixed, 10, 3)]);
    expect(r.opened[0]).toMatchObject({ wordCount: 10, repeat: 3 });
  });

  it('saves a chosen row and ignores taps on an unavailable one; start does not check availability', async () => {
    await book(0, 0);
    const r = await rig();
    // Without learned words row 0 is unavailable, so the tap leaves the default 2.
    r.c.selectRange(0);
    expect(r.snap().selectedRangeIndex).toBe(2);
    r.c.selectMode(3);
    expect(r.prefs.getInt(WORD_LINK_MODE_INDEX_KEY)).toBe(3);
    r.c.start();
    // Built with two arguments, yet equal to what `start` passes with 10 and 3, so those are also
    // the configuration's defaults.
    expect(r.opened).toEqual([new WordLinkStartConfig(WordLinkMode.audioDefinition, WordLinkRange.mixed)]);
    await book(10, 4);
    // A second controller is needed: the first one keeps the counts of the empty book it loaded.
    const s = await rig();
    s.c.selectRange(1);
    expect(s.snap().selectedRangeIndex).toBe(1);
    expect(s.prefs.getInt(WORD_LINK_RANGE_INDEX_KEY)).toBe(1);
  });
});
