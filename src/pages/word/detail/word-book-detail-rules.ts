// What the word book detail page shows, as plain functions: tabs or one dated list, the split into
// learned, to learn and mastered, today's review group, the date groups, the review schedule texts,
// the row's phonetic and text sizes, the bottom bar's actions and the removal texts.
import type { BaseWord } from '../../../db/word-models';
import { DateUtil } from '../../../util/date-util';

export const MASTERED_LEVEL = 4;

const DAY_MS = 86_400_000;

/** The lists of the page: the three tabs, and a notebook that is not being studied. */
export enum ListMode {
  learned = 0,
  toLearn = 1,
  mastered = 2,
  notebook = 3,
}

export type ListItem =
  | { readonly kind: 'header'; readonly text: string; readonly count: number }
  | { readonly kind: 'word'; readonly word: BaseWord; readonly inReviewGroup: boolean };

/** A notebook other than the studied one shows one dated list; books and the studied notebook show tabs. */
export function showsTabs(bookId: number, studiedId: number): boolean {
  return bookId >= 0 || bookId === studiedId;
}

export interface TabLists {
  learned: BaseWord[];
  toLearn: BaseWord[];
  mastered: BaseWord[];
}

/** In the book's order; a mastered word is learned as well. */
export function splitTabs(words: readonly BaseWord[]): TabLists {
  const learned = words.filter((w) => w.learningLevel !== null);
  return {
    learned,
    toLearn: words.filter((w) => w.learningLevel === null),
    mastered: words.filter((w) => w.learningLevel === MASTERED_LEVEL),
  };
}

/** How many words each tab lists. */
export interface TabCounts {
  learned: number;
  toLearn: number;
  mastered: number;
}

export const tabCounts = (lists: TabLists): TabCounts => ({ learned: lists.learned.length, toLearn: lists.toLearn.length, mastered: lists.mastered.length });

export function tabLabels(counts: TabCounts): [string, string, string] {
  return [`已学 (${counts.learned})`, `待学 (${counts.toLearn})`, `掌握 (${counts.mastered})`];
}

const inReview = (w: BaseWord) => w.learningLevel !== null && w.learningLevel >= 0 && w.learningLevel < MASTERED_LEVEL;

/** Due: a review stage whose review time is at the latest today. */
export function isDue(word: BaseWord, now: number = DateUtil.now()): boolean {
  return inReview(word) && word.dueAt !== null && word.dueAt <= DateUtil.endOfDay(now);
}

/**
 * The reviews of the earliest pending review day, latest learned first. A word learned or reviewed
 * today never belongs to it; nothing when no review is due today.
 */
export function todayReviewGroup(learned: readonly BaseWord[], todayReviewCount: number, now: number = DateUtil.now()): BaseWord[] {
  if (todayReviewCount <= 0) return [];
  const todayStart = DateUtil.startOfDay(now);
  const waiting = (w: BaseWord, until: number) => inReview(w) && w.dueAt !== null && w.dueAt <= until && (w.lastStudiedAt === null || w.lastStudiedAt < todayStart);
  const candidates = learned.filter((w) => waiting(w, DateUtil.endOfDay(now)));
  if (candidates.length === 0) return [];
  const batchEnd = DateUtil.endOfDay(Math.min(...candidates.map((w) => w.dueAt!)));
  return learned.filter((w) => waiting(w, batchEnd)).sort((a, b) => (b.lastStudiedAt ?? 0) - (a.lastStudiedAt ?? 0));
}

/** "2024-03-07", with " | 今天" for today; "其他日期" without a time. */
export function formatDate(ms: number | null, now: number = DateUtil.now()): string {
  if (ms === null) return '其他日期';
  const text = DateUtil.formatDate(ms);
  return DateUtil.daysBetween(now, ms) === 0 ? `${text} | 今天` : text;
}

type DateMode = ListMode.learned | ListMode.notebook;

/** The day a word of a dated list counts under: learned words the day they were first learned, notebook words the day they were put in; else the day last studied. */
export function listDate(word: BaseWord, mode: DateMode): number | null {
  return (mode === ListMode.notebook ? word.storedAt : word.firstLearnedAt) ?? word.lastStudiedAt;
}

/** The first and last moment of the local day of `ms`. */
export function dayRange(ms: number): { from: number; to: number } {
  const from = DateUtil.startOfDay(ms);
  return { from, to: DateUtil.startOfDay(DateUtil.endOfDay(ms) + 1000) - 1 };
}

/**
 * Newest first, each day under a header with its count; words without a time come last under
 * "其他日期". `counts` gives the headers' counts where `words` is only the start of the list.
 */
export function dateGroups(words: readonly BaseWord[], mode: DateMode, now: number = DateUtil.now(), counts?: ReadonlyMap<string, number>): ListItem[] {
  const keyed = words.map((word) => ({ word, date: listDate(word, mode) }));
  // The words without a time after every dated one, by row id.
  keyed.sort((a, b) => Number(a.date === null) - Number(b.date === null) || (b.date ?? b.word.id) - (a.date ?? a.word.id));
  // The text of each local day once: a long list has many words a day.
  const dayTexts = new Map<number, string>();
  const textOf = (date: number | null) => {
    if (date === null) return formatDate(null, now);
    const day = Math.floor((date + DateUtil.utcOffset(date)) / DAY_MS);
    let text = dayTexts.get(day);
    if (text === undefined) dayTexts.set(day, (text = formatDate(date, now)));
    return text;
  };
  const texts = keyed.map((k) => textOf(k.date));
  const counted = new Map<string, number>();
  for (const t of texts) counted.set(t, (counted.get(t) ?? 0) + 1);
  const items: ListItem[] = [];
  keyed.forEach((k, i) => {
    if (i === 0 || texts[i] !== texts[i - 1]) items.push({ kind: 'header', text: texts[i], count: counts?.get(texts[i]) ?? counted.get(texts[i])! });
    items.push({ kind: 'word', word: k.word, inReviewGroup: false });
  });
  return items;
}

const reviewGroupItems = (group: readonly BaseWord[], count: number): ListItem[] =>
  group.length === 0 ? [] : [{ kind: 'header', text: '今日待复习', count }, ...group.map((word) => ({ kind: 'word' as const, word, inReviewGroup: true }))];

const plainRows = (words: readonly BaseWord[]): ListItem[] => words.map((word) => ({ kind: 'word', word, inReviewGroup: false }));

/** The rows of one list. */
export function listItems(mode: ListMode, words: readonly BaseWord[], todayReviewCount = 0, now: number = DateUtil.now()): ListItem[] {
  if (mode === ListMode.toLearn || mode === ListMode.mastered) return plainRows(words);
  if (mode === ListMode.notebook) return dateGroups(words, mode, now);
  const group = todayReviewGroup(words, todayReviewCount, now);
  return [...reviewGroupItems(group, group.length), ...dateGroups(words, mode, now)];
}

/**
 * The start of a list, read before the whole list: the first words in its order and the counts of
 * its headers (see word-list-head).
 */
export interface ListHead {
  /** The learned tab's: today's review group as `todayReviewGroup` makes it, its first words and its size. */
  readonly group: { readonly words: readonly BaseWord[]; readonly count: number } | null;
  /** The first words in the list's order (by date for a dated list, the review group aside). */
  readonly words: readonly BaseWord[];
  /** The header counts of the days these words fall on, by header text. */
  readonly dayCounts: ReadonlyMap<string, number>;
}

/** The first rows of a list from its start: the same as the first rows `listItems` makes of the whole list. */
export function headItems(mode: ListMode, head: ListHead, todayReviewCount = 0, now: number = DateUtil.now()): ListItem[] {
  if (mode === ListMode.toLearn || mode === ListMode.mastered) return plainRows(head.words);
  if (mode === ListMode.notebook) return dateGroups(head.words, mode, now, head.dayCounts);
  const group = todayReviewCount > 0 && head.group ? head.group : { words: [], count: 0 };
  const groupItems = reviewGroupItems(group.words, group.count);
  // Only the start of a long group: the day groups come after the rest of it.
  if (group.words.length < group.count) return groupItems;
  return [...groupItems, ...dateGroups(head.words, mode, now, head.dayCounts)];
}

export function emptyListText(mode: ListMode): string {
  return ['暂无已学单词', '暂无待学单词', '暂无已掌握单词', '暂无单词'][mode];
}

/** "当前记忆阶段：Lv.2 ｜ 3天后复习"; the stage alone without a review time. */
export function reviewScheduleText(word: BaseWord, now: number = DateUtil.now()): string {
  if (word.learningLevel === MASTERED_LEVEL) return '当前记忆阶段：已掌握';
  const stage = `当前记忆阶段：Lv.${(word.learningLevel ?? 0) + 1}`;
  if (word.dueAt === null) return stage;
  const days = DateUtil.daysBetween(now, word.dueAt);
  return `${stage} ｜ ${days <= 0 ? '今日复习' : `${days}天后复习`}`;
}

/** What a row's review line holds: nothing in the mastered tab or for a word not learned. */
export function reviewLine(item: { word: BaseWord; inReviewGroup: boolean }, mode: ListMode, now: number = DateUtil.now()): { badge: boolean; text: string } | null {
  if (mode === ListMode.mastered || item.word.learningLevel === null) return null;
  return { badge: item.inReviewGroup && isDue(item.word, now), text: reviewScheduleText(item.word, now) };
}

/** The phonetic in brackets after the word: the chosen accent's, else the other one; none when both are empty. */
export function shownPhonetic(word: Pick<BaseWord, 'usPhonetic' | 'ukPhonetic'>, americanFirst: boolean): string {
  const [first, second] = americanFirst ? [word.usPhonetic, word.ukPhonetic] : [word.ukPhonetic, word.usPhonetic];
  const chosen = first !== '' ? first : second;
  return chosen === '' ? '' : `[${chosen}]`;
}

const TEXT_SIZES = [
  { word: 16, phonetic: 12, trans: 14 },
  { word: 18, phonetic: 13, trans: 15 },
  { word: 20, phonetic: 14, trans: 16 },
  { word: 24, phonetic: 16, trans: 18 },
] as const;

export function wordTextSizes(level: number): (typeof TEXT_SIZES)[number] {
  return TEXT_SIZES[Math.min(3, Math.max(0, Math.trunc(level)))];
}

export interface DetailActions {
  /** "编辑" and "移除单词": a notebook's own. */
  edit: boolean;
  remove: boolean;
  /** The main button: "学习该词书" (filled) or, for the studied book, "修改学习计划" (outlined). */
  main: '学习该词书' | '修改学习计划';
}

export function detailActions(bookId: number, studiedId: number): DetailActions {
  const notebook = bookId < 0;
  return { edit: notebook, remove: notebook, main: bookId === studiedId ? '修改学习计划' : '学习该词书' };
}

/** The question of the removal sheet. */
export function removeWordsQuestion(count: number): string {
  return count <= 1 ? '确定要将选中的单词从生词本中移除吗？' : `确定要将选中的 ${count} 个单词从生词本中移除吗？`;
}

export const removedWordsToast = (count: number) => `已移出 ${count} 个单词`;

/** The book's words whose texts are selected, in the book's order. */
export function selectedWords(words: readonly BaseWord[], selected: ReadonlySet<string>): BaseWord[] {
  return words.filter((w) => selected.has(w.word));
}

/** All selected: the book has words and every text is in the selection. */
export function allSelected(words: readonly BaseWord[], selected: ReadonlySet<string>): boolean {
  return words.length > 0 && words.every((w) => selected.has(w.word));
}
