/*
 * Checks that a learner's tables and settings survive an export and an import, and that an import
 * either takes effect whole in the database or leaves it alone. Most tests seed the fixture, build
 * a document with exportedDocument or wholeDocument, import it and compare tables and preferences
 * with the expected content. Later groups wrap the memory platform's replaceDatabase to count
 * calls or to slip a write in while the new content is being built. The database and the
 * preferences belong to the installed platform, so freshDevice must come before seeding, not
 * after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, memoryPlatform } from '../platform/memory';
import { Pref, type PrefValue } from '../platform/prefs/types';
import type { SqliteDatabase } from '../platform/sqlite/types';
import { createStore } from 'jotai';
import { singleSentencePlaybackSettingsProvider } from '../providers/reading-preferences';
import { DBHelper } from './db-helper';
import { database, makeWords, resetClock, rows, useTestClock, type TestClock } from './test-support';
import { TOUCHED_WORD_TABLE } from './schema';
import { allTables, fillTables, LEARNER_ROWS, LEARNER_SETTINGS, seedLearner, wholeDocument } from './user-data-fixture';
import { FIXED_SETTINGS, USER_DATA_TABLES, type UserDataDocument, type UserDataRow } from './user-data';

const db = () => DBHelper.instance;
const prefs = () => memoryPlatform().prefs;
let clock: TestClock;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  clock = useTestClock();
  // The spy keeps the console quiet and also records the messages that printed searches; some
  // failures show only as such a message.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/** The document as the backup engine writes and reads it: through JSON text. */
async function exportedDocument(): Promise<UserDataDocument> {
  // The trip through JSON drops undefined members and gives the caller its own copy, free to be
  // changed.
  return JSON.parse(JSON.stringify(await db().exportUserData())) as UserDataDocument;
}

/** A fresh device (empty database and store) of the given window size. */
function freshDevice(tablet = false) {
  installMemoryPlatform({ metrics: tablet ? { width: 800, height: 1280 } : { width: 411, height: 891 } });
}

/**
 * The arguments of one call are joined before the search, so a message is found whether its error
 * was passed along separately or not. Calls count from the last mockClear or the start of the
 * test.
 */
const printed = (text: string) => log.mock.calls.some((args: unknown[]) => args.join('').includes(text));

describe('exportUserData and importUserData', () => {
  it('moves all nine tables and every setting to an emptied database unchanged', async () => {
    // A tablet, because the split-view setting in the fixture is carried only there.
    freshDevice(true);
    await seedLearner();
    clock.setLocal(2026, 3, 7, 19, 30);
    const document = await exportedDocument();
    // Object.keys makes this a check of the order of the members as well as of their presence.
    expect(Object.keys(document)).toEqual(['version', 'exportTime', 'last_study_word_book_id', 'lastStudy', ...USER_DATA_TABLES, 'learning_plan_settings']);
    expect(document).toMatchObject({ version: 1, exportTime: clock.now(), last_study_word_book_id: 7, lastStudy: '3-12-345' });

    // The second device starts empty, so everything found on it afterwards must have come from the
    // document.
    freshDevice(true);
    await db().importUserData(document);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    const stored = prefs().persisted();
    // The stored values are compared as Pref values, so an integer that came back as a double or a
    // text would fail too.
    for (const [key, value] of Object.entries(LEARNER_SETTINGS)) expect([key, stored[key]]).toEqual([key, value]);
    // The per-day lists are rebuilt from the lesson records.
    expect(prefs().getStringList('read_lessons_2026-03-07_30012')).toEqual(['12']);
    // The key is made of the kind, the date and the book, and the list holds lesson ids as text:
    // the 'listen' record of lesson 13 in book 30012 gives ['13'] under the listened key.
    expect(prefs().getStringList('listened_lessons_2026-03-07_30012')).toEqual(['13']);
  });

  it('exports an empty store as the values the app assumes for absent keys, and a restore keeps them', async () => {
    await fillTables({});
    const { learning_plan_settings: settings, last_study_word_book_id, lastStudy } = await exportedDocument();
    // Every fixed setting is written even though none is stored, and nothing else is, since the
    // store has no last_selected_word_ key.
    expect(Object.keys(settings as object)).toEqual(FIXED_SETTINGS.map((s) => s.key));
    expect(settings).toMatchObject({
      learning_plan_selected_modes: '0,1,2',
      learning_plan_selected_review_modes: '0,1,2,3,4,5',
      wordListRepeat: 0,
      wordListAutoPlay: 0,
      singleSentenceRepeat: 0,
      singleSentenceAutoPlay: 0,
      readPlaySpeed: 1,
      themeMode: 'system',
      learning_plan_review_spelling: true,
    });
    // No studied book is stored and word_learn is empty, so there is no newest row to take one
    // from either.
    expect([last_study_word_book_id, lastStudy]).toEqual([null, null]);

    freshDevice();
    await db().importUserData(wholeDocument({ learning_plan_settings: settings }));
    // What the single-sentence player reads after the restore is what it read before: nothing stored.
    const store = createStore();
    singleSentencePlaybackSettingsProvider.notifier(store);
    // Lets one turn of the microtask queue pass between making the notifier and reading its state.
    await Promise.resolve();
    expect(store.get(singleSentencePlaybackSettingsProvider)).toEqual({ repeat: 0, interval: 0, autoPlay: 0 });
    expect(prefs().getString('learning_plan_selected_review_modes')).toBe('0,1,2,3,4,5');
    // JSON writes the double 1 as a plain 1, so the import has to take the type from the setting
    // and not from the value. Stored as an integer, it would not be read back as a double.
    expect(prefs().getDouble('readPlaySpeed')).toBe(1);
  });

  it('carries the tablet split view only on a tablet', async () => {
    for (const tablet of [false, true]) {
      freshDevice(tablet);
      const settings = (await exportedDocument()).learning_plan_settings as Record<string, unknown>;
      // Nothing is stored on the new device, so the tablet exports the default true, while a phone
      // leaves the member out altogether.
      expect(settings.tablet_catalog_split_screen).toBe(tablet ? true : undefined);
      await db().importUserData(wholeDocument({ learning_plan_settings: { tablet_catalog_split_screen: false } }));
      // The phone ignores the member even though the document holds it, and its store stays
      // without the key.
      expect(prefs().getBool('tablet_catalog_split_screen')).toBe(tablet ? false : undefined);
    }
  });

  it('exports the last_selected_word_ keys that hold integers and imports only integer ones', async () => {
    // One key qualifies; the second has the prefix but holds a text, and the third holds an
    // integer without the prefix.
    prefs().preload({ last_selected_word_3: Pref.int(9), last_selected_word_x: Pref.string('4'), other_key: Pref.int(1) });
    const settings = (await exportedDocument()).learning_plan_settings as Record<string, unknown>;
    expect(Object.keys(settings).filter((k) => !FIXED_SETTINGS.some((s) => s.key === k))).toEqual(['last_selected_word_3']);
    freshDevice();
    await db().importUserData(wholeDocument({ learning_plan_settings: { last_selected_word_3: 9, last_selected_word_4: 'x', last_selected_word_5: 1.5 } }));
    // Neither the text 'x' nor the fraction 1.5 is stored, and they do not stop the integer beside
    // them. The document names no studied book, so no other key appears.
    expect(prefs().getKeys()).toEqual(['last_selected_word_3']);
  });

  it('leaves out only the preference of an unexpected type and still exports every other one', async () => {
    // Each case gives a preference of the wrong type and the one change it may make to the
    // document of an undamaged store.
    const cases: Array<[string, Record<string, PrefValue>, (d: UserDataDocument) => void]> = [
      ['a fixed setting', { fontSize: Pref.string('big') }, (d) => delete (d.learning_plan_settings as Record<string, unknown>).fontSize],
      ['the tablet split view', { tablet_catalog_split_screen: Pref.int(1) }, (d) => delete (d.learning_plan_settings as Record<string, unknown>).tablet_catalog_split_screen],
      ['the last study', { lastStudy: Pref.int(3) }, (d) => (d.lastStudy = null)],
      // Read as absent: the book of the newest learning row (notebook -2 in the fixture).
      ['the studied book', { last_study_word_book_id: Pref.string('7') }, (d) => (d.last_study_word_book_id = -2)],
    ];
    freshDevice(true);
    await seedLearner();
    const whole = await exportedDocument();
    for (const [name, wrong, expected] of cases) {
      freshDevice(true);
      await seedLearner();
      prefs().preload(wrong);
      // Without this, the message printed for an earlier case would satisfy the check of this one.
      log.mockClear();
      const document = await exportedDocument();
      // A copy for each case, so that the edits of one case do not pile up in the reference
      // document.
      const want = structuredClone(whole);
      expected(want);
      // The whole documents are compared, exportTime included, so the test clock must not move
      // between the two exports.
      expect([name, document]).toEqual([name, want]);
      expect([name, printed('备份中导出数据/设置出错: ')]).toEqual([name, true]);
    }
  });

  it('exports the book of the newest learning row when no studied book is stored', async () => {
    // The row with the greatest learn_time decides: 20 beats 10, so notebook -1 wins over book 7.
    // A book text that is not a number gives null, just as an empty table does.
    const cases: Array<[string, Record<string, unknown>[], number | null]> = [
      ['newest row of a notebook', [{ id: 1, book: '7', learn_time: 10 }, { id: 2, book: '-1', learn_time: 20 }], -1],
      ['no rows', [], null],
      ['a book that is not a number', [{ id: 1, book: 'x', learn_time: 10 }], null],
    ];
    for (const [name, learned, expected] of cases) {
      freshDevice();
      // A stored id of 0 counts as no studied book, which makes the export turn to the learning
      // rows.
      prefs().preload({ last_study_word_book_id: Pref.int(0) });
      await fillTables({ word_learn: learned as never });
      expect([name, (await exportedDocument()).last_study_word_book_id]).toEqual([name, expected]);
    }
  });
});

describe('exportUserData while the learner changes data', () => {
  /** Deletes notebook -2 with its words, learning and practice rows, as one transaction. */
  const deleteNotebookWithRows = async () =>
    (await database()).transaction(async (txn) => {
      // Notebooks are found by their integer id, the other tables by the same number as text. All
      // four deletions share one transaction, so no reader can come between them and see only part
      // of them.
      await txn.delete('notebooks', { where: 'id = ?', whereArgs: [-2] });
      for (const table of ['notebook_words', 'word_learn', 'word_practice']) await txn.delete(table, { where: 'book = ?', whereArgs: ['-2'] });
    });

  it('holds a notebook deleted during the export wholly or not at all', async () => {
    // Collects the outcomes of all rounds, to prove at the end that both possible ones really
    // occurred.
    const seen = new Set<string>();
    // The deletion is issued at every point of the export's progress, from before its first read to after its last.
    // Each round puts the learner's rows back in the same database: a fresh one per round made this
    // one case outlast the test's time limit on a busy machine.
    for (let ticks = -1; ticks < 40; ticks++) {
      await seedLearner();
      // In the round with ticks -1 the deletion is issued before the export begins; in the others
      // it follows after the given number of microtask turns.
      const before = ticks < 0 ? deleteNotebookWithRows() : null;
      // Not awaited here: the export must still be under way when the deletion is issued.
      const exporting = exportedDocument();
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      await (before ?? deleteNotebookWithRows());
      const document = await exporting;
      // String makes the integer id in notebooks and the text book in the other tables comparable
      // with one value.
      const ofNotebook = (table: string, column: string) => (document[table] as UserDataRow[]).filter((r) => String(r[column]) === '-2').length;
      const counts = [ofNotebook('notebooks', 'id'), ofNotebook('notebook_words', 'book'), ofNotebook('word_learn', 'book')];
      // The fixture has one row of notebook -2 in each of these tables. A mixed count such as
      // 0,1,1 would mean that the tables were read at different states, giving a backup with words
      // whose notebook is gone.
      expect([ticks, counts]).toSatisfy(([, c]: [number, number[]]) => c.join() === '1,1,1' || c.join() === '0,0,0');
      seen.add(counts.join());
    }
    // With only one outcome seen, the loop would have missed the moment it is meant to cross, and
    // the check in each round would prove little.
    expect(seen).toEqual(new Set(['1,1,1', '0,0,0']));
  });
});

/**
 * Returns the row itself and not a copy, so that an assignment to its fields damages the document.
 */
const first = (d: UserDataDocument, table: string) => (d[table] as Record<string, unknown>[])[0];
const notebook = (d: UserDataDocument) => first(d, 'notebooks');

describe('importUserData', () => {
  beforeEach(async () => {
    await seedLearner();
  });

  // Each case names the damage, applies it to a valid document and gives a part of the expected
  // message; rows are counted from 1 there. The limits come from the value rules. 2026-02-30, for
  // instance, rolls over to 2 March when built as a UTC date, and the changed day gives it away.
  // The name limit counts what a reader sees as one character, so 21 family emoji are one too
  // many, however many code points each has.
  it.each<[string, (d: UserDataDocument) => void, string]>([
    ['a table member that is not an array', (d) => (d.word_learn = { id: 1 }), 'word_learn 不是数组'],
    ['a row with a column its table lacks', (d) => (d.notebooks as object[]).push({ id: -5, name: 'x', owner: 'me' }), '没有列 owner'],
    ['a column name that is a statement', (d) => (d.word_learn as object[]).push({ 'id) VALUES (1); DROP TABLE words; --': 1 }), '没有列 id) VALUES'],
    ['a row value that cannot be stored', (d) => ((d.word_learn as Record<string, unknown>[])[0].word = { text: 'a' }), '值类型无效'],
    ['another version', (d) => (d.version = 2), '备份的版本 2 无法识别'],
    ['no version', (d) => delete d.version, '备份的版本 （缺失） 无法识别'],
    ['a table left out', (d) => delete d.notebooks, '备份不完整：缺少 notebooks'],
    ['text in an INTEGER column', (d) => ((d.word_learn as Record<string, unknown>[])[0].level = '2'), '列 level 的值类型无效，应为整数'],
    ['a flag in an INTEGER column', (d) => ((d.word_practice as Record<string, unknown>[])[0].spelling = true), '列 spelling 的值类型无效，应为整数'],
    ['a number in a TEXT column', (d) => ((d.word_learn as Record<string, unknown>[])[0].book = 9), '列 book 的值类型无效，应为文本'],
    ['a null in a NOT NULL column', (d) => ((d.notebooks as Record<string, unknown>[])[0].name = null), '表 notebooks 第 1 行：列 name 不能为空'],
    ['a notebook word without its text', (d) => ((d.notebook_words as Record<string, unknown>[])[0].word = null), '表 notebook_words 第 1 行：列 word 不能为空'],
    ['a notebook word without its translation', (d) => delete (d.notebook_words as Record<string, unknown>[])[0].trans, '表 notebook_words 第 1 行：缺少列 trans'],
    ['a lesson record whose lesson id is not an integer', (d) => ((d.lesson_record as Record<string, unknown>[])[0].lesson_id = '12'), '列 lesson_id 的值类型无效，应为整数'],
    // JSON numbers past 2^53 lose digits when read: the row would come back with another id.
    ['a notebook id below the safe integers', (d) => ((d.notebooks as Record<string, unknown>[])[0].id = -(2 ** 60)), '表 notebooks 第 1 行：列 id 的整数超出可精确保存的范围'],
    ['a learning id above the safe integers', (d) => ((d.word_learn as Record<string, unknown>[])[0].id = 2 ** 53), '表 word_learn 第 1 行：列 id 的整数超出可精确保存的范围'],
    ['a study time beyond the safe integers', (d) => ((d.study_time_log as Record<string, unknown>[])[0].duration = 1e300), '列 duration 的整数超出可精确保存的范围'],
    ['a lesson record without its date', (d) => delete (d.lesson_record as Record<string, unknown>[])[0].date, '表 lesson_record 第 1 行：缺少列 date'],
    // Values of the right type that the app never writes.
    ['a notebook name of 3,000 characters', (d) => (notebook(d).name = '长'.repeat(3000)), '表 notebooks 第 1 行：列 name 超过20个字'],
    ['a notebook name of 21 families', (d) => (notebook(d).name = '👨‍👩‍👧‍👦'.repeat(21)), '表 notebooks 第 1 行：列 name 超过20个字'],
    ['a blank notebook name', (d) => (notebook(d).name = '   '), '表 notebooks 第 1 行：列 name 不能为空白'],
    ['a notebook name of invisible characters', (d) => (notebook(d).name = '\u200b\u2060\ufeff\u3164'), '表 notebooks 第 1 行：列 name 不能为空白'],
    ['notebook id 0', (d) => (notebook(d).id = 0), '表 notebooks 第 1 行：列 id 不是单词本编号（应为负整数）'],
    ['notebook id 501, a word book', (d) => (notebook(d).id = 501), '表 notebooks 第 1 行：列 id 不是单词本编号（应为负整数）'],
    ['a notebook without an id, which the table would number 1 and up', (d) => delete notebook(d).id, '表 notebooks 第 1 行：列 id 不是单词本编号'],
    ['a notebook id of null', (d) => (notebook(d).id = null), '表 notebooks 第 1 行：列 id 不是单词本编号'],
    ['a notebook colour that is a fraction', (d) => (notebook(d).color_index = 1.5), '表 notebooks 第 1 行：列 color_index 应为整数'],
    ['a negative reading time', (d) => (first(d, 'study_time_log').duration = -3600), '表 study_time_log 第 1 行：列 duration 不能为负数'],
    ['a negative practice count', (d) => (first(d, 'word_library_practice_record').total_count = -1), '表 word_library_practice_record 第 1 行：列 total_count 不能为负数'],
    ['a negative correct count', (d) => (first(d, 'lesson_practice_record').correct_count = -5), '表 lesson_practice_record 第 1 行：列 correct_count 不能为负数'],
    ['a negative practice time', (d) => (first(d, 'lesson_practice_record').duration = -0.5), '表 lesson_practice_record 第 1 行：列 duration 不能为负数'],
    ['a study day that is no date', (d) => (first(d, 'study_time_log').date = 'yesterday'), '表 study_time_log 第 1 行：列 date 不是有效的日期（应为 yyyy-MM-dd）'],
    ['a day that no month has', (d) => (first(d, 'word_play_record').date = '2026-02-30'), '表 word_play_record 第 1 行：列 date 不是有效的日期'],
    ['a date with a time', (d) => (first(d, 'word_library_practice_record').date = '2026-03-06 10:00'), '表 word_library_practice_record 第 1 行：列 date 不是有效的日期'],
    ['a lesson record of an empty date', (d) => (first(d, 'lesson_record').date = ''), '表 lesson_record 第 1 行：列 date 不是有效的日期'],
    ['a lesson record whose date holds a key', (d) => (first(d, 'lesson_record').date = '2026-03-07_9'), '表 lesson_record 第 1 行：列 date 不是有效的日期'],
    ['a studied book that is not an integer', (d) => (d.last_study_word_book_id = '9'), 'last_study_word_book_id'],
    ['a last study that is not text', (d) => (d.lastStudy = 3), 'lastStudy'],
  ])('fails on %s and leaves every table and setting as it was', async (_name, damage, message) => {
    // The learning rows are swapped for one the database does not have. If an import wrote
    // anything before it failed, row 77 would show up in place of the fixture's rows.
    const document: UserDataDocument = JSON.parse(JSON.stringify({ ...(await db().exportUserData()), word_learn: [{ id: 77, book: '9', learn_time: 5 }] }));
    // Appended at the end, so row 1 stays the fixture's record, which the cases damage. This row
    // and the font size below are further traces that a partial import would leave.
    (document.lesson_record as object[]).push({ id: 30, date: '2026-03-08', book_id: 5, lesson_id: 4, record_type: 'read' });
    (document.learning_plan_settings as Record<string, unknown>).fontSize = 0;
    // The damage comes last, on a document that is valid up to here, so the refusal can only be
    // due to it.
    damage(document);
    const before = prefs().persisted();
    await expect(db().importUserData(document)).rejects.toThrow(message);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    // The font size of the document is 0 and the stored one is 2, so a setting written before the
    // check would be seen here.
    expect(prefs().persisted()).toEqual(before);
  });

  it('takes the edge values the app itself writes', async () => {
    // Each value lies just inside a limit: the lowest safe integer as an id, a name of exactly 20
    // visible characters, 29 February of a leap year, and counts and times of 0. A missing
    // creation time or colour is allowed as null.
    const document = wholeDocument({
      notebooks: [
        { id: -1, name: '默认单词本', created_at: 0, color_index: 0 },
        { id: -(2 ** 53 - 1), name: '👨‍👩‍👧‍👦'.repeat(20), created_at: null, color_index: null },
        { id: -3, name: '  旅行\u200b清单  ', created_at: 1, color_index: 12 },
      ],
      study_time_log: [{ id: 1, date: '2024-02-29', book_id: 1, type: 'read', duration: 0 }],
      word_library_practice_record: [{ id: 1, date: '2026-12-31', book_id: 100007, training_type: 'spelling', total_count: 0, correct_count: 0, duration: 0 }],
    });
    await db().importUserData(document);
    // In falling order the ids are -1, -3 and the lowest safe integer. The names come back exactly
    // as given, with the outer blanks and the invisible character inside, since the blank check
    // only refuses and never trims.
    expect((await rows('SELECT id, name FROM notebooks ORDER BY id DESC')).map((r) => [r.id, r.name])).toEqual([
      [-1, '默认单词本'],
      [-3, '  旅行\u200b清单  '],
      [-(2 ** 53 - 1), '👨‍👩‍👧‍👦'.repeat(20)],
    ]);
    expect(await rows('SELECT date, duration FROM study_time_log')).toEqual([{ date: '2024-02-29', duration: 0 }]);
  });

  it('restores a fraction that an INTEGER column of the learner database can hold', async () => {
    // An unchanged export goes in first, so the fraction below meets a database that has already
    // been through a restore.
    await db().importUserData(await db().exportUserData());
    const document: UserDataDocument = JSON.parse(JSON.stringify(await db().exportUserData()));
    // SQLite's INTEGER affinity keeps 9.5 as a real number because turning it into an integer
    // would lose the fraction. The learner's tables can therefore hold such a value, and a backup
    // of them must be accepted again.
    (document.study_time_log as Record<string, unknown>[])[0].duration = 9.5;
    await db().importUserData(document);
    expect(((await db().exportUserData()).study_time_log as UserDataRow[])[0].duration).toBe(9.5);
  });

  // None of these has a version. The third is the most harmful to accept, since its nine empty
  // tables would wipe the learner's data.
  it.each<[string, UserDataDocument]>([
    ['an empty object', {}],
    ['only unknown members', { words: [], word_detail_cache: [], settings: {} }],
    ['the nine tables without a version', Object.fromEntries(USER_DATA_TABLES.map((t) => [t, []]))],
  ])('refuses %s and leaves every table and setting as it was', async (_name, document) => {
    const before = prefs().persisted();
    await expect(db().importUserData(document)).rejects.toThrow(/备份/);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    expect(prefs().persisted()).toEqual(before);
  });

  it('rebuilds the per-day lesson lists only from records with ids of at least 1 and a known kind', async () => {
    // A list that exists before the import, to show that lessons are added to it: 3 stays and 12
    // joins it.
    await prefs().setStringList('read_lessons_2026-03-07_5', ['3']);
    // Builds a record that is valid for the lists; each case then changes only the fields it is
    // about.
    const lesson = (id: number, fields: Record<string, unknown>) => ({ id, date: '2026-03-07', book_id: 5, lesson_id: 12, record_type: 'read', ...fields });
    await db().importUserData(wholeDocument({
      lesson_record: [
        lesson(1, {}),
        lesson(2, { book_id: 6, record_type: 'practice', lesson_id: 2 }),
        lesson(3, { lesson_id: 0 }),
        lesson(4, { record_type: 'write' }),
        lesson(7, { book_id: -5, lesson_id: 16 }),
        lesson(8, { date: '2026-03-06', record_type: 'read' }),
      ],
    }));
    // All six records reach the table. The checks on lesson id, book id and kind decide only what
    // goes into the lists, so records 3, 4 and 7 are kept here and missing there.
    expect((await rows('SELECT id FROM lesson_record ORDER BY id')).map((r) => r.id)).toEqual([1, 2, 3, 4, 7, 8]);
    const lists = Object.fromEntries(prefs().getKeys().filter((k) => /_lessons_/.test(k)).map((k) => [k, prefs().getStringList(k)]));
    expect(lists).toEqual({
      'read_lessons_2026-03-07_5': ['3', '12'],
      'practiced_lessons_2026-03-07_6': ['2'],
      'read_lessons_2026-03-06_5': ['12'],
    });
  });

  it('empties the tables whose member is empty and lets a later row replace an earlier one with the same key', async () => {
    // The text among the learning rows is passed over without failing the import. The study times
    // have different ids but the same date, book and type, and that too counts as the same key:
    // only the later one, id 2 with 9, remains.
    await db().importUserData(wholeDocument({
      word_learn: [{ id: 1, book: '7', word: 'a', learn_time: 1 }, 'not a row', { id: 1, book: '7', word: "b'); DROP TABLE notebooks; --", learn_time: 2 }],
      study_time_log: [
        { id: 1, date: '2026-03-07', book_id: 1, type: 'read', duration: 5 },
        { id: 2, date: '2026-03-07', book_id: 1, type: 'read', duration: 9 },
      ],
    }));
    const tables = await allTables();
    // The statement inside the word comes back as plain text, so it was stored as a value and
    // never run; the notebooks table it names can still be read below.
    expect(tables.word_learn.map((r) => r.word)).toEqual(["b'); DROP TABLE notebooks; --"]);
    expect(tables.study_time_log.map((r) => [r.id, r.duration])).toEqual([[2, 9]]);
    // The seeded notebooks and lesson records are gone, because an empty member replaces the
    // table's content just as a filled one does.
    expect([tables.notebooks, tables.lesson_record]).toEqual([[], []]);
  });

  it('keeps or replaces the studied book and the last study as the document says', async () => {
    // Each case gives the document's members, then the book and the last study expected
    // afterwards. A studied book of 0 counts as not given and leads to the newest imported row,
    // here notebook -3. With no such row, or with an empty or null last study, the value already
    // stored stays.
    const cases: Array<[string, UserDataDocument, number, string]> = [
      ['given book', { last_study_word_book_id: 12 }, 12, '3-12-345'],
      ['book of the newest imported row', { last_study_word_book_id: 0, word_learn: [{ id: 1, book: '-3', learn_time: 1 }] }, -3, '3-12-345'],
      ['nothing to find', { word_learn: [] }, 7, '3-12-345'],
      ['empty last study', { lastStudy: '' }, 7, '3-12-345'],
      ['null last study', { lastStudy: null }, 7, '3-12-345'],
      ['new last study', { lastStudy: '1-2-3' }, 7, '1-2-3'],
    ];
    for (const [name, document, book, lastStudy] of cases) {
      // Puts both stored values back, since the case before may have replaced them.
      prefs().preload({ last_study_word_book_id: Pref.int(7), lastStudy: Pref.string('3-12-345') });
      await db().importUserData(wholeDocument(document));
      expect([name, prefs().getInt('last_study_word_book_id'), prefs().getString('lastStudy')]).toEqual([name, book, lastStudy]);
    }
  });

  it('stores the settings up to one of the wrong type and still succeeds', async () => {
    // Every value but themeMode has its setting's type. readPlaySpeed is given as the whole number
    // 2 and must still be stored as a double.
    await db().importUserData(wholeDocument({ learning_plan_settings: { fontSize: 1, wordListRepeat: 2, readPlaySpeed: 2, themeMode: 7, use_system_font: false } }));
    expect([prefs().getInt('wordListRepeat'), prefs().getDouble('readPlaySpeed')]).toEqual([2, 2]);
    // themeMode fails: the keys before it in the settings order are stored, use_system_font after it is not.
    expect([prefs().getInt('fontSize'), prefs().getString('themeMode'), prefs().getBool('use_system_font')]).toEqual([1, 'dark', true]);
    expect(printed('备份中恢复学习计划设置出错: ')).toBe(true);
    // The tables already have the document's empty content: a failure among the settings does not
    // undo the restored rows.
    expect(await allTables()).toMatchObject({ word_learn: [], notebooks: [] });
  });

  it('reports a stored book and last study that the store refuses without failing the import', async () => {
    // From here on the store refuses every write, while the database still works.
    prefs().failWrites(true);
    await expect(db().importUserData(wholeDocument({ last_study_word_book_id: 3, lastStudy: '1-2-3', word_learn: [{ id: 4, book: '3' }] }))).resolves.toBeUndefined();
    // The row arrived although neither preference could be stored.
    expect((await rows('SELECT id FROM word_learn')).map((r) => r.id)).toEqual([4]);
    expect(printed('备份中恢复最后学习的词书ID出错: ')).toBe(true);
    // The second message shows that the last study is still tried after storing the book has
    // failed.
    expect(printed('备份中恢复上次学到的听读记录出错: ')).toBe(true);
  });
});

describe('importUserData of a year of data', () => {
  type Counts = { single: number; commits: number };
  /** Counts what the import's transaction sends to the database it builds: single statements, and batches. */
  async function countTransactionCalls(): Promise<Counts> {
    const counts: Counts = { single: 0, commits: 0 };
    const sqlite = memoryPlatform().sqlite;
    // Bound before the spy takes its place, so that the wrapper reaches the real method and does
    // not call itself.
    const replace = sqlite.replaceDatabase.bind(sqlite);
    // The import's own change function is wrapped, because the connection to the new database
    // exists only inside this call. The counting has to be in place on it before the change
    // begins.
    vi.spyOn(sqlite, 'replaceDatabase').mockImplementation((path, options, change) =>
      replace(path, options, (copy) => {
        countIn(copy, counts);
        return change(copy);
      }),
    );
    // The same object goes on being updated by the wrappers, so the caller reads it after the
    // import.
    return counts;
  }

  function countIn(connection: SqliteDatabase, counts: Counts): void {
    const transaction = connection.transaction.bind(connection);
    // The action gets a proxy in place of the transaction; the transaction itself still runs as
    // usual, with its commit and its rollback.
    vi.spyOn(connection, 'transaction').mockImplementation((action) =>
      transaction((txn) =>
        action(
          new Proxy(txn, {
            get(target, name, receiver) {
              const member = Reflect.get(target, name, receiver) as unknown;
              if (typeof member !== 'function') return member;
              // Any method other than batch counts as a single statement, and only when it is
              // called, not when it is looked up. It runs with the real transaction as its this,
              // so calls it makes internally are not counted again.
              if (name !== 'batch') return (...args: unknown[]) => (counts.single++, member.apply(target, args));
              return () => {
                const batch = target.batch();
                const commit = batch.commit.bind(batch);
                // Counts the commits and not the statements in a batch, since each commit is one
                // call to the database.
                batch.commit = (options) => (counts.commits++, commit(options));
                return batch;
              };
            },
          }),
        ),
      ),
    );
  }

  // Ids run from 1 to n without repeats, so none of the rows replaces another and the table ends
  // up with exactly n.
  const learned = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, book: '9', word_id: i + 1, word: `w${i}`, level: 1, learn_time: i, review_time: null, create_time: i }));

  it('sends the rows in a few batches of the one transaction, not one call per row', async () => {
    await seedLearner();
    const counts = await countTransactionCalls();
    // With the two notebooks there are 5,011 statements in all, which split into 2,000, 2,000 and
    // 1,011 and so need three commits.
    await db().importUserData(wholeDocument({ word_learn: learned(5000), notebooks: LEARNER_ROWS.notebooks }));
    // Nine deletions and 5,002 inserts in batches of 2,000 statements.
    expect(counts).toEqual({ single: 0, commits: 3 });
    expect(await rows('SELECT COUNT(*) AS n FROM word_learn')).toEqual([{ n: 5000 }]);
  });

  it('rolls the earlier batches back when a later one fails', async () => {
    await seedLearner();
    // Only inserts into lesson_record fail, so the deletions and the 5,000 learning rows can be
    // sent without an error.
    memoryPlatform().sqlite.failStatements(/INSERT.*lesson_record/);
    try {
      await expect(db().importUserData(wholeDocument({ word_learn: learned(5000), lesson_record: LEARNER_ROWS.lesson_record }))).rejects.toThrow('模拟的磁盘错误');
    } finally {
      // Switched off even when the expectation throws, so that the failure does not outlast this
      // check.
      memoryPlatform().sqlite.failStatements(null);
    }
    // The old rows are all back, including those of the tables whose deletion had already been
    // sent.
    expect(await allTables()).toEqual(LEARNER_ROWS);
  });
});

describe('importUserData puts the new content in the file in one piece', () => {
  // A small document that differs clearly from the seeded data: one notebook, the two lesson
  // records and no learning rows.
  const restored = () => wholeDocument({ notebooks: [{ id: -1, name: '默认单词本', created_at: 0, color_index: 0 }], lesson_record: LEARNER_ROWS.lesson_record });

  it('keeps the downloaded word lists and the word-detail cache of the file', async () => {
    await seedLearner();
    // Word lists and the detail cache are not part of a backup document, so after the import they
    // can only come from the file that was there before.
    await db().insertWords(12, makeWords(12, 3));
    await db().saveWordDetailsCache([{ word: 'apple', text: 1 }]);
    await db().importUserData(restored());
    expect((await db().getWords(12)).map((w) => w.sort)).toEqual([1, 2, 3]);
    expect((await db().getCachedWordDetails(['apple'])).size).toBe(1);
    expect(await rows('SELECT lesson_id FROM lesson_record ORDER BY id')).toEqual([{ lesson_id: 12 }, { lesson_id: 13 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM word_learn')).toEqual([{ n: 0 }]);
  });

  it('builds the words touched since the first use from the restored rows, and exports nothing of them', async () => {
    await seedLearner();
    const touched = () => rows(`SELECT space, word_id FROM ${TOUCHED_WORD_TABLE} ORDER BY space, word_id`);
    // The fixture's learning rows are in book 7 and notebook -2, and both count under the space W.
    // The entry with '*' and word 0 belongs to no word and is there after the restore as well.
    expect(await touched()).toEqual([{ space: '*', word_id: 0 }, { space: 'W', word_id: 11 }, { space: 'W', word_id: 12 }]);
    const document = await exportedDocument();
    expect(JSON.stringify(document)).not.toContain(TOUCHED_WORD_TABLE);
    // The played word belongs to book 30012 with the source lesson_word and is expected under L,
    // the learned word of book 7 under W. Words 11 and 12 must disappear, as no restored row
    // mentions them.
    await db().importUserData(
      wholeDocument({
        word_play_record: [{ id: 1, date: '2026-03-07', book_id: 30012, word_id: 31, play_source: 'lesson_word', timestamp: 1 }],
        word_learn: [{ id: 1, book: '7', word_id: 32, word: 'plum', level: 0, learn_time: null, review_time: null, create_time: 5 }],
      }),
    );
    expect(await touched()).toEqual([{ space: '*', word_id: 0 }, { space: 'L', word_id: 31 }, { space: 'W', word_id: 32 }]);
  });

  it('leaves the schema of the file as it was, every table and index with its stored text', async () => {
    await seedLearner();
    // Names beginning with sqlite_ belong to SQLite itself and are left out. Reading the sql text
    // as well means that a table made anew with slightly different wording would be noticed.
    const schema = () => rows("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
    const before = await schema();
    await db().importUserData(restored());
    expect(await schema()).toEqual(before);
  });

  it.each([
    ['the new content fails its check', /PRAGMA quick_check/],
    ['a write to the new content fails', /INSERT OR REPLACE INTO lesson_record/],
  ])('keeps the learner data as it was when %s', async (_case, failing) => {
    await seedLearner();
    // Fails just once, so nothing after the refused import is disturbed by the simulated error.
    memoryPlatform().sqlite.failStatements(failing, { times: 1 });
    await expect(db().importUserData(restored())).rejects.toThrow('模拟的磁盘错误');
    // Whether the error comes from a write or from the check of the content, the file in use must
    // still hold the old rows.
    expect(await allTables()).toEqual(LEARNER_ROWS);
  });

  it('takes a write issued while it runs into the new content, after it', async () => {
    await seedLearner();
    const sqlite = memoryPlatform().sqlite;
    const replace = sqlite.replaceDatabase.bind(sqlite);
    // Carries the promise of the write out of the callback, to be awaited when the import is over.
    let written: Promise<unknown> | undefined;
    vi.spyOn(sqlite, 'replaceDatabase').mockImplementation((path, options, change) =>
      replace(path, options, async (copy) => {
        // A recorder write while the new content is being made.
        written = (async () => (await database()).insert('word_play_record', { date: '2026-03-08', book_id: 7, word_id: 99, play_source: 'during', timestamp: 1 }))();
        // The write is left pending here and not awaited: it is meant to go into the new content
        // after the import's own changes.
        await change(copy);
      }),
    );
    await db().importUserData(restored());
    await written;
    // The fixture's play of word 11 is gone and the document has none, so word 99 alone shows that
    // the write came after the replacement. Made on the old content, it would have been lost with
    // it.
    expect(await rows('SELECT word_id FROM word_play_record')).toEqual([{ word_id: 99 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM lesson_record')).toEqual([{ n: 2 }]);
  });
});

describe('findLastStudiedBookId', () => {
  it('gives null and prints the error when the query fails', async () => {
    // With its table gone the query raises an error, which is a different way to null than a table
    // without rows.
    await (await database()).execute('DROP TABLE word_learn');
    expect(await db().findLastStudiedBookId()).toBeNull();
    // The message is what tells this failure apart from a learner who has not studied yet, since
    // both give null.
    expect(printed('查询最后学习词书ID出错: ')).toBe(true);
  });
});
