// The dictionary-voice part of the demo content: both pronunciations of every word-book word that
// the server sends without a recording, and the index "/dictvoice" looks words up in. Called by
// generate-content.mjs with its recording and writing tools; writes only dictvoice.json and audio/dictvoice/.
import { wordBookColumns } from './content-src/word-books.mjs';

const slug = (text) => text.toLowerCase().replace(/['’]/g, '').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/**
 * @param {object} tools
 * @param {(text: string, voice: string, relPath: string) => Promise<number>} tools.recordWord
 * @param {(tasks: Array<() => Promise<unknown>>) => Promise<unknown[]>} tools.pool
 * @param {(relPath: string, value: unknown) => Promise<void>} tools.writeJson
 * @param {Record<'en' | 'am', string>} tools.voices
 */
export async function buildDictVoiceContent({ recordWord, pool, writeJson, voices }) {
  const words = [...new Set(wordBookColumns.flatMap((c) => c.books.flatMap((b) => b.withoutAudio ?? [])))].sort();
  const index = {};
  const files = new Set();
  const jobs = [];
  for (const word of words) {
    const name = slug(word);
    if (files.has(name)) throw new Error(`dictvoice: two words share the file name ${name}`);
    files.add(name);
    // Type 1 is the British voice, type 2 the American one.
    index[word.toLowerCase()] = { 1: `dictvoice/${name}-en.opus`, 2: `dictvoice/${name}-am.opus` };
    jobs.push(() => recordWord(word, voices.en, `audio/dictvoice/${name}-en.opus`), () => recordWord(word, voices.am, `audio/dictvoice/${name}-am.opus`));
  }
  console.log(`recording ${jobs.length} dictionary-voice files…`);
  await pool(jobs);
  await writeJson('dictvoice.json', index);
}
