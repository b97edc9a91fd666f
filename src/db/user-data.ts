// All of the learner's own data as one document: the learning, notebook and study tables and a set
// of study and display settings. The backup engine stores it and reads it back; a document read back
// may come from any file, so nothing of it reaches the database or the store before it was checked.
import { platform } from '../platform';
import type { PrefsStore, PrefValue } from '../platform/prefs/types';
import type { Row, SqlArg, SqlExecutor } from '../platform/sqlite/types';
import { DateUtil } from '../util/date-util';
import { TimeSlicer } from '../util/time-slicer';
import { shortestSide, WIDE_SCREEN_SHORTEST_SIDE } from '../views/view-context';
import type { OpenDatabase } from './query-util';
import { lessonListKey, type LessonRecordType } from './lesson-list-keys';
import { VALUE_RULES } from './user-data-values';
import { DATABASE_VERSION, ensureQueryAids, errorText, onCreate, onUpgrade, QUERY_AID_OBJECTS, QUERY_INDEXES } from './schema';

/** The tables of the document, in its order (also the order of deletion and insertion). */
export const USER_DATA_TABLES = [
  'word_learn',
  'word_practice',
  'study_time_log',
  'word_play_record',
  'word_library_practice_record',
  'lesson_practice_record',
  'lesson_record',
  'notebook_words',
  'notebooks',
] as const;

export type UserDataTable = (typeof USER_DATA_TABLES)[number];

/** The "version" of the document: the only one there is. */
export const USER_DATA_VERSION = 1;

export const LAST_STUDY_WORD_BOOK_ID_KEY = 'last_study_word_book_id';
export const LAST_STUDY_KEY = 'lastStudy';
export const LEARNING_PLAN_SETTINGS_MEMBER = 'learning_plan_settings';
export const TABLET_SPLIT_KEY = 'tablet_catalog_split_screen';
export const LAST_SELECTED_WORD_PREFIX = 'last_selected_word_';

type SettingKind = 'flag' | 'integer' | 'text' | 'real';

interface FixedSetting {
  key: string;
  kind: SettingKind;
  /**
   * What the app itself assumes while the key is absent, written for an absent key so that a
   * restore leaves the learner's settings as they were.
   */
  absent: boolean | number | string;
}

/** The fixed settings of the document, in its order. */
export const FIXED_SETTINGS: readonly FixedSetting[] = [
  { key: 'learning_plan_review_spelling', kind: 'flag', absent: true },
  { key: 'learning_plan_selected_review_mode', kind: 'integer', absent: 0 },
  { key: 'learning_plan_default_mode', kind: 'flag', absent: true },
  { key: 'learning_plan_selected_modes', kind: 'text', absent: '0,1,2' },
  { key: 'word_link_word_count_index', kind: 'integer', absent: 0 },
  { key: 'word_link_pronunciation_index', kind: 'integer', absent: 0 },
  { key: 'learning_plan_skip_details', kind: 'flag', absent: false },
  { key: 'learning_plan_auto_pronounce', kind: 'flag', absent: true },
  { key: 'learning_plan_default_review_mode', kind: 'flag', absent: true },
  { key: 'learning_plan_selected_review_modes', kind: 'text', absent: '0,1,2,3,4,5' },
  { key: 'wordListRange', kind: 'integer', absent: 0 },
  { key: 'wordListRepeat', kind: 'integer', absent: 0 },
  { key: 'wordListInterval', kind: 'integer', absent: 0 },
  { key: 'wordListAutoPlay', kind: 'integer', absent: 0 },
  { key: 'wordDisplayMode', kind: 'integer', absent: 0 },
  { key: 'readPlayDisplayMode', kind: 'integer', absent: 0 },
  { key: 'readPlaySpeed', kind: 'real', absent: 1.0 },
  { key: 'readPlayInterval', kind: 'integer', absent: 0 },
  { key: 'singleSentenceDisplayMode', kind: 'integer', absent: 0 },
  { key: 'singleSentenceRepeat', kind: 'integer', absent: 0 },
  { key: 'singleSentenceInterval', kind: 'integer', absent: 0 },
  { key: 'singleSentenceAutoPlay', kind: 'integer', absent: 0 },
  { key: 'fontSize', kind: 'integer', absent: 0 },
  { key: 'singleSentenceFontSize', kind: 'integer', absent: 0 },
  { key: 'themeMode', kind: 'text', absent: 'system' },
  { key: 'use_system_font', kind: 'flag', absent: false },
];

const TABLET_SPLIT_ABSENT = true;

/** A stored value of the document: what a table cell or a setting holds. */
export type UserDataValue = string | number | boolean | null;
export type UserDataRow = Record<string, UserDataValue>;
export type UserDataDocument = Record<string, unknown>;

const PREF_TYPE_OF: Record<SettingKind, PrefValue['type']> = { flag: 'bool', integer: 'int', text: 'string', real: 'double' };
const KIND_LABEL: Record<SettingKind, string> = { flag: '布尔值', integer: '整数', text: '文本', real: '小数' };

/** Whether the device counts as a tablet: the shorter side of its window is at least 600 logical pixels. */
export function isTabletDevice(): boolean {
  try {
    const metrics = platform().systemUi.metrics();
    const side = shortestSide(metrics);
    return Number.isFinite(side) && side >= WIDE_SCREEN_SHORTEST_SIDE;
  } catch {
    return false;
  }
}

/** A stored preference of the given kind; absent is undefined, a value of another kind fails. */
function readSetting(prefs: PrefsStore, key: string, kind: SettingKind): boolean | number | string | undefined {
  const stored = prefs.get(key);
  if (stored === undefined) return undefined;
  if (stored.type !== PREF_TYPE_OF[kind]) throw new TypeError(`偏好 ${key} 的类型不是${KIND_LABEL[kind]}（实际为 ${stored.type}）`);
  return stored.value as boolean | number | string;
}

function cellValue(table: string, column: string, value: unknown): UserDataValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError(`表 ${table} 的列 ${column} 含有无法导出的值`);
}

/** A result row as a document row, changed in place: the rows are the batch's own copies. */
function exportRow(table: string, row: Row): UserDataRow {
  const out = row as Record<string, unknown>;
  for (const column in out) out[column] = cellValue(table, column, out[column]);
  return out as UserDataRow;
}

const DECIMAL = /^[+-]?\d+$/;

/** The word book or notebook of the newest learning row, or null. */
export async function findLastStudiedBookId(open: OpenDatabase): Promise<number | null> {
  try {
    const db = await open();
    const rows = await db.rawQuery('SELECT book FROM word_learn ORDER BY learn_time DESC LIMIT 1');
    const book = rows[0]?.book;
    if (book === undefined || book === null) return null;
    const text = String(book).trim();
    if (!DECIMAL.test(text)) return null;
    const id = Number.parseInt(text, 10);
    return Number.isSafeInteger(id) ? id : null;
  } catch (e) {
    console.log('查询最后学习词书ID出错: ', errorText(e));
    return null;
  }
}

/** The nine tables read in one batch, so the export is one snapshot that no write can split. */
async function readTables(open: OpenDatabase): Promise<Record<UserDataTable, UserDataRow[]>> {
  const db = await open();
  const batch = db.batch();
  for (const table of USER_DATA_TABLES) batch.rawQuery(`SELECT * FROM ${table}`);
  const results = await batch.commit();
  const tables = {} as Record<UserDataTable, UserDataRow[]>;
  const slicer = new TimeSlicer();
  for (const [i, table] of USER_DATA_TABLES.entries()) {
    const rows = results[i] as Row[];
    for (let r = 0; r < rows.length; r++) {
      exportRow(table, rows[r]);
      if (r % 1000 === 999) await slicer.step();
    }
    tables[table] = rows as UserDataRow[];
  }
  return tables;
}

const SKIPPED = Symbol('skipped');

/** A setting for the export; one of an unexpected type is printed and left out, the others still go in. */
function exportedSetting(prefs: PrefsStore, key: string, kind: SettingKind): boolean | number | string | undefined | typeof SKIPPED {
  try {
    return readSetting(prefs, key, kind);
  } catch (e) {
    console.log('备份中导出数据/设置出错: ', errorText(e));
    return SKIPPED;
  }
}

export async function exportUserData(open: OpenDatabase): Promise<UserDataDocument> {
  const tables = await readTables(open);

  const prefs = platform().prefs;
  const storedBook = exportedSetting(prefs, LAST_STUDY_WORD_BOOK_ID_KEY, 'integer');
  const lastBook = typeof storedBook === 'number' && storedBook !== 0 ? storedBook : await findLastStudiedBookId(open);
  const storedLesson = exportedSetting(prefs, LAST_STUDY_KEY, 'text');
  const lastStudy = typeof storedLesson === 'string' ? storedLesson : null;
  const settings: Record<string, UserDataValue> = {};
  for (const { key, kind, absent } of FIXED_SETTINGS) {
    const value = exportedSetting(prefs, key, kind);
    if (value !== SKIPPED) settings[key] = value ?? absent;
  }
  for (const [key, value] of prefs.entries()) {
    if (key.startsWith(LAST_SELECTED_WORD_PREFIX) && value.type === 'int') settings[key] = value.value;
  }
  if (isTabletDevice()) {
    const split = exportedSetting(prefs, TABLET_SPLIT_KEY, 'flag');
    if (split !== SKIPPED) settings[TABLET_SPLIT_KEY] = split ?? TABLET_SPLIT_ABSENT;
  }

  return {
    version: USER_DATA_VERSION,
    exportTime: DateUtil.now(),
    [LAST_STUDY_WORD_BOOK_ID_KEY]: lastBook,
    [LAST_STUDY_KEY]: lastStudy,
    ...tables,
    [LEARNING_PLAN_SETTINGS_MEMBER]: settings,
  };
}

// ---- Import ----

/** A document the import refuses: not a whole backup, or a value the app would never have written. */
export class BackupDataError extends TypeError {
  override readonly name = 'BackupDataError';
}

interface LessonListEntry {
  key: string;
  lessonId: string;
}

interface ImportPlan {
  rows: Map<UserDataTable, Record<string, SqlArg>[]>;
  lessonLists: LessonListEntry[];
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const LESSON_RECORD_TYPES: readonly string[] = ['read', 'listen', 'practice'];

/**
 * Notebook-word columns the word-row reader cannot do without (every word column but `parts`): a
 * NULL there would make each query of the notebook fail, so such a row is refused.
 */
const REQUIRED_NOTEBOOK_WORD_COLUMNS: ReadonlySet<string> = new Set([
  'book', 'word_id', 'sort', 'word', 'trans', 'type', 'en_ph', 'am_ph', 'en_audio', 'am_audio',
]);

/** Rows per batch of the import: large enough to cost few worker calls, small enough that none stalls the page. */
const IMPORT_ROWS_PER_BATCH = 2000;

type ColumnKind = 'integer' | 'real' | 'text' | 'any';

interface ColumnRule {
  kind: ColumnKind;
  /** A NULL (or a missing value without a default) is refused. */
  required: boolean;
  /** A missing value is filled by the table: a default, or the row id. */
  filledWhenMissing: boolean;
}

const COLUMN_KIND_LABEL: Record<ColumnKind, string> = { integer: '整数', real: '数字', text: '文本', any: '值' };

function columnKind(declared: string): ColumnKind {
  const type = declared.trim().toUpperCase();
  if (type === 'INTEGER') return 'integer';
  if (type === 'REAL') return 'real';
  if (type === 'TEXT') return 'text';
  return 'any';
}

/** The columns of the nine tables with what each accepts, read in one batch. */
async function tableColumns(db: SqlExecutor): Promise<Map<UserDataTable, Map<string, ColumnRule>>> {
  const batch = db.batch();
  for (const table of USER_DATA_TABLES) batch.rawQuery(`PRAGMA table_info(${table})`);
  const results = await batch.commit();
  const columns = new Map<UserDataTable, Map<string, ColumnRule>>();
  USER_DATA_TABLES.forEach((table, i) => {
    const rules = new Map<string, ColumnRule>();
    for (const info of results[i] as Row[]) {
      const name = String(info.name);
      const kind = columnKind(String(info.type ?? ''));
      const rowId = Number(info.pk) === 1 && kind === 'integer';
      const required = Number(info.notnull) === 1 || (table === 'notebook_words' && REQUIRED_NOTEBOOK_WORD_COLUMNS.has(name));
      rules.set(name, { kind, required, filledWhenMissing: info.dflt_value !== null || rowId });
    }
    columns.set(table, rules);
  });
  return columns;
}

function fitsColumn(kind: ColumnKind, value: unknown): boolean {
  switch (kind) {
    // SQLite keeps a fraction written to an INTEGER column as it is, so a learner's own file may hold one.
    case 'integer':
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'any':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  }
}

/** A whole number past 2^53 has lost digits when the JSON text was read: stored, it would be another value. */
const isUnsafeInteger = (kind: ColumnKind, value: unknown) => kind === 'integer' && Number.isInteger(value) && !Number.isSafeInteger(value);

/** A row's values, checked against its table's columns; fails on the first that does not fit. */
function checkedRow(table: UserDataTable, rules: Map<string, ColumnRule>, element: Record<string, unknown>, index: number): Record<string, SqlArg> {
  const where = `表 ${table} 第 ${index + 1} 行`;
  const values: Record<string, SqlArg> = {};
  for (const [column, value] of Object.entries(element)) {
    const rule = rules.get(column);
    if (!rule) throw new BackupDataError(`${where}：表 ${table} 没有列 ${column}`);
    if (value === null) {
      if (rule.required) throw new BackupDataError(`${where}：列 ${column} 不能为空`);
    } else if (!fitsColumn(rule.kind, value)) {
      throw new BackupDataError(`${where}：列 ${column} 的值类型无效，应为${COLUMN_KIND_LABEL[rule.kind]}`);
    } else if (isUnsafeInteger(rule.kind, value)) {
      throw new BackupDataError(`${where}：列 ${column} 的整数超出可精确保存的范围`);
    }
    values[column] = value as SqlArg;
  }
  for (const [column, rule] of rules) {
    if (rule.required && !rule.filledWhenMissing && !Object.hasOwn(element, column)) throw new BackupDataError(`${where}：缺少列 ${column}`);
  }
  for (const [column, check] of VALUE_RULES.get(table) ?? []) {
    const problem = check(values[column]);
    if (problem !== null) throw new BackupDataError(`${where}：列 ${column} ${problem}`);
  }
  return values;
}

/** A checked lesson_record row: its columns are NOT NULL, so all four are there with their types, the date a real one. */
interface LessonRecordRow {
  date: string;
  book_id: number;
  lesson_id: number;
  record_type: string;
}

/** The per-day lesson list entry of a checked lesson_record row, or null when the row makes none. */
function lessonListEntry(row: Record<string, SqlArg>): LessonListEntry | null {
  const { date, book_id: book, lesson_id: lesson, record_type: type } = row as unknown as LessonRecordRow;
  if (book < 1 || lesson < 1 || !LESSON_RECORD_TYPES.includes(type)) return null;
  return { key: lessonListKey(type as LessonRecordType, date, book), lessonId: String(lesson) };
}

/**
 * Checks that the document is a whole backup, every row against the schema; nothing is written yet.
 * Elements of a table that are not objects are skipped, as they always were.
 */
async function planImport(document: UserDataDocument, columns: Map<UserDataTable, Map<string, ColumnRule>>): Promise<ImportPlan> {
  if (document.version !== USER_DATA_VERSION) throw new BackupDataError(`备份的版本 ${JSON.stringify(document.version) ?? '（缺失）'} 无法识别，应为 ${USER_DATA_VERSION}`);
  const plan: ImportPlan = { rows: new Map(), lessonLists: [] };
  const slicer = new TimeSlicer();
  for (const table of USER_DATA_TABLES) {
    if (!Object.hasOwn(document, table)) throw new BackupDataError(`备份不完整：缺少 ${table}`);
    const member = document[table];
    if (!Array.isArray(member)) throw new BackupDataError(`备份中的 ${table} 不是数组`);
    const rules = columns.get(table)!;
    const rows: Record<string, SqlArg>[] = [];
    for (let index = 0; index < member.length; index++) {
      if (index % 1000 === 999) await slicer.step();
      const element: unknown = member[index];
      if (!isPlainObject(element)) continue;
      const values = checkedRow(table, rules, element, index);
      rows.push(values);
      if (table === 'lesson_record') {
        const entry = lessonListEntry(values);
        if (entry) plan.lessonLists.push(entry);
      }
    }
    plan.rows.set(table, rows);
  }
  return plan;
}

/** Rows per insert request. */
const ROWS_PER_STATEMENT = 1000;

/**
 * The rows as runs of rows with the same columns, each inserted (INSERT OR REPLACE) by one request
 * that binds every row's values to one prepared statement. The rows go in in their order, so a later
 * row with the same key still replaces an earlier one. The column names are the table's own
 * (checked against the schema).
 */
function insertRuns(table: UserDataTable, rows: readonly Record<string, SqlArg>[]): Array<{ columns: string[]; values: SqlArg[][] }> {
  const runs: Array<{ columns: string[]; values: SqlArg[][] }> = [];
  let i = 0;
  while (i < rows.length) {
    const columns = Object.keys(rows[i]);
    const signature = columns.join(',');
    const start = i;
    while (i < rows.length && i - start < ROWS_PER_STATEMENT && Object.keys(rows[i]).join(',') === signature) i++;
    runs.push({ columns, values: rows.slice(start, i).map((row) => columns.map((c) => row[c])) });
  }
  return runs;
}

/**
 * The query indexes of the nine tables. They go before the rows go in and are made again once all
 * are in (ensureQueryAids): an index made from the rows sorts them once, one kept meanwhile takes
 * every row's entry one by one. The unique indexes of the schema stay, as rows replace by them.
 */
const IMPORTED_QUERY_INDEXES = QUERY_INDEXES.filter(({ on }) => (USER_DATA_TABLES as readonly string[]).includes(/^\w+/.exec(on)![0])).map(({ name }) => name);

/** Empties the nine tables and inserts the rows, in a few batches of one transaction. */
async function replaceTables(txn: SqlExecutor, plan: ImportPlan): Promise<void> {
  let batch = txn.batch();
  let rowsInBatch = 0;
  for (const name of IMPORTED_QUERY_INDEXES) batch.execute(`DROP INDEX IF EXISTS ${name}`);
  // The unlearned-words start and the touched words go too, as every row replaced would run their
  // triggers; they are made again, empty, with the indexes, and filled from the rows when next read.
  for (const { type, name } of [...QUERY_AID_OBJECTS].reverse()) batch.execute(`DROP ${type.toUpperCase()} IF EXISTS ${name}`);
  for (const table of USER_DATA_TABLES) batch.delete(table);
  for (const table of USER_DATA_TABLES) {
    for (const { columns, values } of insertRuns(table, plan.rows.get(table) ?? [])) {
      if (columns.length === 0) for (const _ of values) batch.rawInsert(`INSERT OR REPLACE INTO ${table} DEFAULT VALUES`);
      else batch.insertRows(table, columns, values, { conflictAlgorithm: 'replace' });
      rowsInBatch += values.length;
      if (rowsInBatch >= IMPORT_ROWS_PER_BATCH) {
        await batch.commit({ noResult: true });
        batch = txn.batch();
        rowsInBatch = 0;
      }
    }
  }
  if (batch.length > 0) await batch.commit({ noResult: true });
}

/** Extends the per-day lesson lists (never clears them), one read and write per key. */
async function appendLessonLists(prefs: PrefsStore, entries: readonly LessonListEntry[]): Promise<void> {
  const byKey = new Map<string, string[]>();
  for (const { key, lessonId } of entries) {
    const ids = byKey.get(key) ?? [];
    ids.push(lessonId);
    byKey.set(key, ids);
  }
  for (const [key, ids] of byKey) {
    try {
      const list = prefs.getStringList(key) ?? [];
      let changed = false;
      for (const id of ids) {
        if (!list.includes(id)) {
          list.push(id);
          changed = true;
        }
      }
      if (changed) await prefs.setStringList(key, list);
    } catch (e) {
      console.log('备份中恢复课文学习记录出错: ', errorText(e));
    }
  }
}

/** A store write that reports a refusal of the storage as a failure. */
async function store(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error('偏好存储拒绝写入');
}

function settingMatches(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'flag':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

function writeSetting(prefs: PrefsStore, key: string, kind: SettingKind, value: unknown): Promise<void> {
  if (!settingMatches(kind, value)) throw new TypeError(`学习计划设置 ${key} 的值不是${KIND_LABEL[kind]}`);
  switch (kind) {
    case 'flag':
      return store(prefs.setBool(key, value as boolean));
    case 'integer':
      return store(prefs.setInt(key, value as number));
    case 'text':
      return store(prefs.setString(key, value as string));
    case 'real':
      return store(prefs.setDouble(key, value as number));
  }
}

async function importSettings(prefs: PrefsStore, settings: unknown): Promise<void> {
  try {
    if (!isPlainObject(settings)) throw new TypeError('学习计划设置不是对象');
    for (const { key, kind } of FIXED_SETTINGS) {
      if (Object.hasOwn(settings, key)) await writeSetting(prefs, key, kind, settings[key]);
    }
    if (Object.hasOwn(settings, TABLET_SPLIT_KEY) && isTabletDevice()) {
      await writeSetting(prefs, TABLET_SPLIT_KEY, 'flag', settings[TABLET_SPLIT_KEY]);
    }
    for (const [key, value] of Object.entries(settings)) {
      if (key.startsWith(LAST_SELECTED_WORD_PREFIX) && settingMatches('integer', value)) await writeSetting(prefs, key, 'integer', value);
    }
    console.log('成功从备份中恢复学习计划设置');
  } catch (e) {
    console.log('备份中恢复学习计划设置出错: ', errorText(e));
  }
}

/**
 * Replaces the learner's data with the document's. Fails, changing nothing, on anything but a whole
 * backup: a "version" other than 1, one of the nine table members missing or not an array, a row
 * that names a column its table lacks, holds a value that does not fit the column's declared type (or
 * a whole number outside the safe integers in an INTEGER column), leaves a required column empty or
 * holds a value the app never writes there (user-data-values), a "last_study_word_book_id" that is
 * not an integer or null, or a "lastStudy" that is not text or null. A failure inside the table replacement rolls it back.
 */
export async function importUserData(open: OpenDatabase, document: UserDataDocument): Promise<void> {
  if (!isPlainObject(document)) throw new BackupDataError('备份内容不是数据对象');
  const lastBook = document[LAST_STUDY_WORD_BOOK_ID_KEY];
  if (lastBook !== undefined && lastBook !== null && !(typeof lastBook === 'number' && Number.isSafeInteger(lastBook))) {
    throw new BackupDataError(`备份中的 ${LAST_STUDY_WORD_BOOK_ID_KEY} 不是整数`);
  }
  const lastStudy = document[LAST_STUDY_KEY];
  if (lastStudy !== undefined && lastStudy !== null && typeof lastStudy !== 'string') {
    throw new BackupDataError(`备份中的 ${LAST_STUDY_KEY} 不是文本`);
  }

  const db = await open();
  const plan = await planImport(document, await tableColumns(db));
  // The tables are built anew in a database of their own, checked, and put in the file's place in one
  // piece: the file keeps the learner's data until the new content is whole.
  await platform().sqlite.replaceDatabase(db.path, { version: DATABASE_VERSION, onCreate, onUpgrade }, async (fresh) => {
    await fresh.transaction((txn) => replaceTables(txn, plan));
    // The query indexes and the start replaceTables dropped.
    await ensureQueryAids(fresh);
  });

  // The tables are replaced: from here on nothing makes the import fail.
  const prefs = platform().prefs;
  await appendLessonLists(prefs, plan.lessonLists);

  const bookId = typeof lastBook === 'number' && lastBook !== 0 ? lastBook : await findLastStudiedBookId(open);
  if (bookId !== null && bookId !== 0) {
    try {
      await store(prefs.setInt(LAST_STUDY_WORD_BOOK_ID_KEY, bookId));
      console.log('成功从备份中恢复最后学习的词书ID为: ', bookId);
    } catch (e) {
      console.log('备份中恢复最后学习的词书ID出错: ', errorText(e));
    }
  }

  if (typeof lastStudy === 'string' && lastStudy !== '') {
    try {
      await store(prefs.setString(LAST_STUDY_KEY, lastStudy));
      console.log('成功从备份中恢复上次学到的听读记录为: ', lastStudy);
    } catch (e) {
      console.log('备份中恢复上次学到的听读记录出错: ', errorText(e));
    }
  }

  if (Object.hasOwn(document, LEARNING_PLAN_SETTINGS_MEMBER)) await importSettings(prefs, document[LEARNING_PLAN_SETTINGS_MEMBER]);
}
