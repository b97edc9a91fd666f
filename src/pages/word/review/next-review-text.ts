// When a session's word comes up again, from the level the session left on its word row.
import type { WordQuizMaterial } from '../practice-types/shared/word-quiz-models';

const TEXTS: Record<number, string> = { 0: '1天后复习', 1: '3天后复习', 2: '7天后复习', 3: '21天后复习' };

export function nextReviewText(material: WordQuizMaterial): string {
  return nextReviewTextOfLevel(material.wordInfo.baseWord?.learningLevel);
}

/** The same from the level alone; none (no row) comes up the next day. */
export function nextReviewTextOfLevel(level: number | null | undefined): string {
  if (level === null || level === undefined) return '1天后复习';
  return TEXTS[level] ?? '已掌握';
}
