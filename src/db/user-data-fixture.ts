// A learner's data in all nine tables and a set of settings, for the export, import and backup tests.
import { memoryPlatform } from '../platform/memory';
import { Pref, type PrefValue } from '../platform/prefs/types';
import type { Row } from '../platform/sqlite/types';
import { database, rows } from './test-support';
import { USER_DATA_TABLES, USER_DATA_VERSION, type UserDataDocument } from './user-data';

/** Rows of every table, with integers, texts and nulls. */
export const LEARNER_ROWS: Record<(typeof USER_DATA_TABLES)[number], Row[]> = {
  word_learn: [
    { id: 1, book: '7', word_id: 11, word: 'apple', level: 2, learn_time: 1_772_000_000_000, review_time: 1_772_300_000_000, create_time: 1_771_000_000_000 },
    { id: 5, book: '-2', word_id: 12, word: 'pear', level: 4, learn_time: 1_772_100_000_000, review_time: null, create_time: null },
  ],
  word_practice: [{ id: 3, book: '7', word_id: 11, word: 'apple', meaning: 1, reverse: 0, listening: null, spelling: 1, chunk: 0, fill: 1 }],
  study_time_log: [{ id: 2, date: '2026-03-07', book_id: 100007, type: 'word_lib_learning', duration: 95, timestamp: 1_772_900_000_000 }],
  word_play_record: [{ id: 4, date: '2026-03-07', book_id: 100007, word_id: 11, play_source: 'word_lib_listening', timestamp: 1_772_900_000_100 }],
  word_library_practice_record: [
    { id: 6, date: '2026-03-06', book_id: 100007, training_type: 'spelling', total_count: 10, correct_count: 8, duration: 61, timestamp: 1_772_800_000_000 },
  ],
  lesson_practice_record: [
    { id: 8, date: '2026-03-07', book_id: 30012, practice_type: 'sentence', total_count: 5, correct_count: 5, duration: 25, timestamp: null },
  ],
  lesson_record: [
    { id: 9, date: '2026-03-07', book_id: 30012, lesson_id: 12, record_type: 'read', timestamp: 1_772_900_000_200 },
    { id: 10, date: '2026-03-07', book_id: 30012, lesson_id: 13, record_type: 'listen', timestamp: 1_772_900_000_300 },
  ],
  notebook_words: [
    { id: 21, book: '-2', word_id: 12, sort: 1, word: 'pear', trans: 'n. 梨', type: 0, en_ph: '/peə/', am_ph: '/per/', en_audio: 'uk/pear.mp3', am_audio: 'us/pear.mp3', updated_at: 1_772_100_000_000, parts: '[{"part":"n.","means":["梨"]}]' },
  ],
  notebooks: [
    { id: -2, name: '水果', created_at: 1_772_000_000_000, color_index: 3 },
    { id: -1, name: '默认单词本', created_at: 0, color_index: 0 },
  ],
};

/** Settings that differ from every default, as the store holds them. */
export const LEARNER_SETTINGS: Record<string, PrefValue> = {
  learning_plan_review_spelling: Pref.bool(false),
  learning_plan_selected_review_mode: Pref.int(2),
  learning_plan_default_mode: Pref.bool(false),
  learning_plan_selected_modes: Pref.string('1,2'),
  word_link_word_count_index: Pref.int(1),
  word_link_pronunciation_index: Pref.int(1),
  learning_plan_skip_details: Pref.bool(true),
  learning_plan_auto_pronounce: Pref.bool(false),
  learning_plan_default_review_mode: Pref.bool(false),
  learning_plan_selected_review_modes: Pref.string('3,5'),
  wordListRange: Pref.int(2),
  wordListRepeat: Pref.int(3),
  wordListInterval: Pref.int(2),
  wordListAutoPlay: Pref.int(1),
  wordDisplayMode: Pref.int(1),
  readPlayDisplayMode: Pref.int(3),
  readPlaySpeed: Pref.double(1.25),
  readPlayInterval: Pref.int(4),
  singleSentenceDisplayMode: Pref.int(2),
  singleSentenceRepeat: Pref.int(2),
  singleSentenceInterval: Pref.int(3),
  singleSentenceAutoPlay: Pref.int(1),
  fontSize: Pref.int(2),
  singleSentenceFontSize: Pref.int(3),
  themeMode: Pref.string('dark'),
  use_system_font: Pref.bool(true),
  last_selected_word_7: Pref.int(42),
  tablet_catalog_split_screen: Pref.bool(false),
  last_study_word_book_id: Pref.int(7),
  lastStudy: Pref.string('3-12-345'),
};

/** Replaces every row of the nine tables with the given ones, in one batch (one commit, not one per row). */
export async function fillTables(content: Record<string, Row[]> = LEARNER_ROWS): Promise<void> {
  const batch = (await database()).batch();
  for (const table of USER_DATA_TABLES) {
    batch.delete(table);
    for (const row of content[table] ?? []) batch.insert(table, row as Record<string, string | number | null>);
  }
  await batch.commit({ noResult: true });
}

/** The learner's data and settings in the installed memory platform. */
export async function seedLearner(): Promise<void> {
  await fillTables();
  memoryPlatform().prefs.preload(LEARNER_SETTINGS);
}

/** Every row of the nine tables, by table, ordered by id. */
export async function allTables(): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const table of USER_DATA_TABLES) out[table] = await rows(`SELECT * FROM ${table} ORDER BY id`);
  return out;
}

/** A whole backup document: version 1 and all nine tables (empty unless given), with the members given. */
export function wholeDocument(members: UserDataDocument = {}): UserDataDocument {
  const tables = Object.fromEntries(USER_DATA_TABLES.map((table) => [table, []]));
  return { version: USER_DATA_VERSION, exportTime: 0, ...tables, ...members };
}
