// The dictionary and word-book demo content: every recording it names is there, and the shapes the
// app's cases need are present.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultContentDir, type Json } from './content';
import { loadDictionary } from './dictionary-routes';

const dir = defaultContentDir();
const dict = loadDictionary(dir);

function urlsIn(value: Json | undefined, out: string[] = []): string[] {
  if (typeof value === 'string' && value.startsWith('{origin}/')) out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => urlsIn(v, out));
  else if (value !== null && typeof value === 'object') Object.values(value).forEach((v) => urlsIn(v, out));
  return out;
}

describe('dictionary demo content', () => {
  it('names only recordings that exist', () => {
    const urls = [...new Set(urlsIn({ entries: dict.entries, fallbackOnly: dict.fallbackOnly, words: dict.words } as unknown as Json))];
    expect(urls.length).toBeGreaterThan(700);
    const missing = urls.filter((url) => {
      const file = join(dir, url.slice('{origin}/'.length));
      return !existsSync(file) || statSync(file).size < 200;
    });
    expect(missing).toEqual([]);
  });

  it('has a word book of 200 or more words, and every book of the columns has its words', () => {
    const books = dict.columns.flatMap((c) => (c as { list: Array<{ id: number; word_num: number }> }).list);
    expect(books.length).toBeGreaterThanOrEqual(2);
    for (const book of books) expect(dict.words[String(book.id)]).toHaveLength(book.word_num);
    expect(Math.max(...books.map((b) => b.word_num))).toBeGreaterThanOrEqual(200);
  });

  it('answers inflected forms with entries it has', () => {
    for (const base of Object.values(dict.inflections)) expect(dict.entries[base]).toBeDefined();
  });
});
