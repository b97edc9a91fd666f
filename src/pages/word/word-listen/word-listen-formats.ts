// What the intensive-listening word card shows of a word: its phonetic, its meaning lines and the
// text sizes of a size level.
import type { BaseWord } from '../../../db/word-models';

/** The preferred accent's phonetic, else the other one; "" when the word has none. */
export function phoneticOf(word: Pick<BaseWord, 'usPhonetic' | 'ukPhonetic'>, americanFirst: boolean): string {
  const [first, second] = americanFirst ? [word.usPhonetic, word.ukPhonetic] : [word.ukPhonetic, word.usPhonetic];
  return first !== '' ? first : second;
}

/** One line per part of speech ("n.苹果，苹果树"), else the translation's own lines. */
export function meaningLines(word: Pick<BaseWord, 'parts' | 'trans'>): string[] {
  const parts = word.parts ?? [];
  const text = parts.length > 0 ? parts.map((p) => p.part + p.means.join('，')).join('\n') : word.trans;
  return text.split('\n');
}

/** The word's size (also the meaning lines' in mode 2) and the meaning lines' size in modes 0 and 3. */
export function wordCardSizes(level: number): { word: number; meaning: number } {
  switch (level) {
    case 1:
      return { word: 32, meaning: 18 };
    case 2:
      return { word: 36, meaning: 20 };
    case 3:
      return { word: 40, meaning: 22 };
    default:
      return { word: 28, meaning: 16 };
  }
}

/** The tab labels: bare while the counts load. */
export function rangeTabLabels(counts: { all: number; today: number; week: number } | null): string[] {
  const labels = ['全部已学', '今日新学', '最近7天'];
  if (!counts) return labels;
  return [counts.all, counts.today, counts.week].map((n, i) => `${labels[i]} (${n})`);
}
