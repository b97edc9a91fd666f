// The committed demo content is what every browser test plays: its sentence times must fit its recordings.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadContent, type Json } from './content';

const content = loadContent();

type Row = { [k: string]: Json };

/** Duration of an Ogg Opus file: the last page's granule position less the pre-skip, at 48 kHz. */
function opusDuration(bytes: Buffer): number {
  const head = bytes.indexOf('OpusHead');
  if (head < 0) throw new Error('not an Ogg Opus file');
  const preSkip = bytes.readUInt16LE(head + 10);
  const last = bytes.lastIndexOf('OggS');
  const granule = Number(bytes.readBigUInt64LE(last + 6));
  return (granule - preSkip) / 48000;
}

function fileOf(url: string): string {
  const path = url.replace('{origin}', '').replace(/^\//, '');
  return join(content.dir, path);
}

const books = [1, 2, 3].flatMap((type) => content.books(type) as Row[]);

describe('demo content', () => {
  it('has books of every type, a long book for paging, a lesson without sentences and one without words', () => {
    expect(new Set(books.map((b) => b.type))).toEqual(new Set([1, 2, 3]));
    expect(books.some((b) => b.id === 11 && content.lessons(11).length >= 12)).toBe(true);
    expect(books.some((b) => content.lessons(b.id as number).length >= 45)).toBe(true);
    const contents = books.flatMap((b) => content.lessons(b.id as number).map((_, i) => content.lessonContent(b.id as number, i) as Row));
    expect(contents.some((c) => (c.sentence as Json[]).length === 0)).toBe(true);
    expect(contents.some((c) => ((c.words as Json[] | undefined) ?? []).length === 0)).toBe(true);
  });

  for (const book of books) {
    it(`book ${book.id}: both recordings of every lesson exist and its sentence times are ordered inside them`, () => {
      const lessons = content.lessons(book.id as number);
      lessons.forEach((_, index) => {
        const lesson = content.lessonContent(book.id as number, index) as Row;
        const ext = lesson.ext as Row;
        for (const [urlKey, accent] of [['audioUrl', 'en'], ['amAudioUrl', 'am']] as const) {
          const file = fileOf(ext[urlKey] as string);
          expect(existsSync(file), file).toBe(true);
          const duration = opusDuration(readFileSync(file));
          let previousEnd = 0;
          for (const s of lesson.sentence as Row[]) {
            const start = s[`${accent}_audio_start_time`] as number;
            const end = s[`${accent}_audio_end_time`] as number;
            expect(start, `${file} sentence ${s.id}`).toBeGreaterThanOrEqual(previousEnd);
            expect(end).toBeGreaterThan(start);
            expect(end).toBeLessThanOrEqual(duration);
            previousEnd = end;
          }
        }
      });
    });
  }
});
