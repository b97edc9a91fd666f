// The whole-book word list player's rules: plays per word, the wait between plays and its countdown,
// the word a run goes on to, previous and next, the first selection, the recording a book plays and
// the whole seconds of study time a run has measured. Words are told apart by their id.
import type { LessonWordGroup, Word } from '../../models/word';

/** The waits "0秒", "2秒", "4秒" and "8秒" of the interval setting. */
const INTERVAL_SECONDS = [0, 2, 4, 8];

/** Plays per word: the repeat choice, with "循环" five times while continuous play is on. */
export function playsPerWord(repeat: number, autoPlay: number): number {
  if (repeat === 3) return autoPlay === 0 ? 5 : Number.POSITIVE_INFINITY;
  return [1, 2, 3][repeat] ?? 1;
}

/** The wait in seconds before the next play of a run. */
export function intervalSeconds(interval: number): number {
  return INTERVAL_SECONDS[interval] ?? 0;
}

/** Every word of the book, its lesson groups one after another. */
export function allWordsOf(groups: readonly LessonWordGroup[]): Word[] {
  return groups.flatMap((g) => g.words);
}

/** The word selected on opening: the one stored last, else the first word of the first lesson that has one. */
export function firstSelection(groups: readonly LessonWordGroup[], lastSelectedId: number | null): Word | null {
  const stored = lastSelectedId !== null ? allWordsOf(groups).find((w) => w.id === lastSelectedId) : undefined;
  return stored ?? groups.find((g) => g.words.length > 0)?.words[0] ?? null;
}

/**
 * The word a run goes on to: within the lesson holding the current word (range 1, "Lesson单词") or
 * the whole book (range 0). None after the last one: a run never wraps around.
 */
export function nextInRange(groups: readonly LessonWordGroup[], current: Word, range: number): Word | null {
  const list = range === 1 ? ((groups.find((g) => g.words.some((w) => w.id === current.id)) ?? groups[0])?.words ?? []) : allWordsOf(groups);
  const index = list.findIndex((w) => w.id === current.id);
  return index < list.length - 1 ? list[index + 1] : null;
}

/** The word before (-1) or after (1) the selected one among all words, whatever the range; none at the ends. */
export function neighbourWord(groups: readonly LessonWordGroup[], selected: Word | null, direction: 1 | -1): Word | null {
  if (!selected) return null;
  const all = allWordsOf(groups);
  const index = all.findIndex((w) => w.id === selected.id);
  if (direction > 0) return index < all.length - 1 ? all[index + 1] : null;
  return index > 0 ? all[index - 1] : null;
}

/** 1 (the American recording) only for a type-3 book with the recording setting 1; else 0. */
export function recordingChoice(bookType: number, audioType: number): number {
  return bookType === 3 && audioType === 1 ? 1 : 0;
}

/** The word's recording for the choice; "" when it has none. */
export function recordingUrl(word: Word, bookType: number, choice: number): string {
  return bookType === 3 && choice === 1 ? word.amAudio : word.enAudio;
}

/** The whole seconds to save of the study time measured, and the milliseconds carried into the next save. */
export function studySecondsToSave(pendingMs: number): { seconds: number; carriedMs: number } {
  if (pendingMs < 1000) return { seconds: 0, carriedMs: pendingMs };
  return { seconds: Math.floor(pendingMs / 1000), carriedMs: pendingMs % 1000 };
}
