import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

// What the stand-in's word books and dictionary say a word means, so that browser tests answer a
// word's questions right: by its row's translation, by its dictionary entry's meanings, or by the
// definitions the dictionary sent the page.

export interface BookWord {
  word: string;
  trans: string;
}

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as unknown;
const library = readJson('server/content/dictionary/word-books.json') as { words: Record<string, BookWord[]> };
const entries = readJson('server/content/dictionary/entries.json') as Record<string, { ec?: { parts?: string[] } }>;

/** The words of a book of the stand-in's library, in its order. */
export function bookWords(book: number): BookWord[] {
  return library.words[String(book)];
}

/** Whether a question's text is, in short, one of the word's meanings (its part of speech left aside). */
export function means(word: BookWord, text: string): boolean {
  const meaning = text.trim().replace(/^[a-z]+\.\s*/, '');
  return meaning !== '' && [word.trans, ...(entries[word.word]?.ec?.parts ?? [])].some((m) => m.includes(meaning));
}

/** The one word of `words` whose meaning a prompt shows. */
export function wordMeaning(words: readonly BookWord[], text: string): string {
  const found = words.filter((w) => means(w, text));
  if (found.length !== 1) throw new Error(`no single word for "${text}"`);
  return found[0].word;
}

/** The option (of a meaning question's texts) that answers `word` right: its meaning, or the word itself. */
export function rightOption(words: readonly BookWord[], word: string, texts: readonly string[]): number {
  const row = words.find((w) => w.word === word);
  return row ? texts.findIndex((t) => t.trim() === word || means(row, t)) : -1;
}

/** Every definition the dictionary sends the page from now on, by word: the first sense of its first meaning line. */
export function definitions(page: Page): Map<string, string> {
  const found = new Map<string, string>();
  page.on('response', async (r) => {
    if (!r.url().includes('/word/c_word/dictinfolist')) return;
    const body = (await r.json().catch(() => null)) as { data?: Array<{ base?: { word?: string }; ec?: { parts?: string[] } }> } | null;
    for (const entry of body?.data ?? []) {
      const word = entry.base?.word;
      const line = entry.ec?.parts?.[0]?.trim();
      if (!word || !line) continue;
      const cut = ['；', ';', '。', '\n'].map((s) => line.indexOf(s)).find((i) => i >= 0);
      found.set(word.toLowerCase(), (cut === undefined ? line : line.slice(0, cut)).trim());
    }
  });
  return found;
}
