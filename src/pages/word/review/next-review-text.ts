// When a session's word comes up again, from the level the session left on its word row.

const TEXTS: Record<number, string> = { 0: '1天后复习', 1: '3天后复习', 2: '7天后复习', 3: '21天后复习' };

/** From the level of the word's row; a word without one (none) comes up the next day. */
export function nextReviewText(level: number | null | undefined): string {
  if (level === null || level === undefined) return '1天后复习';
  return TEXTS[level] ?? '已掌握';
}
