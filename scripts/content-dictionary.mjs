// The dictionary and word-library part of the demo content: dictionary entries in every shape the
// app reads, the word books with their words, and their word and sentence recordings. Called by
// generate-content.mjs with its recording and writing tools; writes only under dictionary/ and
// audio/dict/.
import { businessErrorWords, bareEntry, fallbackOnlyEntries, flatEntry, fullEntries, inflections, onlinePlatforms, silentEntry } from './content-src/dictionary.mjs';
import { wordBookColumns } from './content-src/word-books.mjs';

const slug = (text) => text.toLowerCase().replace(/['’]/g, '').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
const plain = (text) => text.replace(/<[^>]*>/g, '').replace(/&#39;|&apos;/g, "'");
const SECTIONS = { blng: 'blng_sents_part', media: 'media_sents_part', auth: 'auth_sents_part', rel: 'rel_word', syno: 'syno', phrs: 'phrs', etym: 'etym' };

/**
 * @param {object} tools
 * @param {(text: string, voice: string, relPath: string) => Promise<number>} tools.recordWord
 * @param {(texts: string[], pauses: number[], voice: string, relPath: string) => Promise<unknown>} tools.recordLesson
 * @param {(text: string, accent: 'en' | 'am') => Promise<string>} tools.phonetics
 * @param {(tasks: Array<() => Promise<unknown>>) => Promise<unknown[]>} tools.pool
 * @param {(relPath: string, value: unknown) => Promise<void>} tools.writeJson
 * @param {Record<'en' | 'am', string>} tools.voices
 * @param {string} tools.origin
 */
export async function buildDictionaryContent({ recordWord, recordLesson, phonetics, pool, writeJson, voices, origin }) {
  const jobs = new Map();
  const wordAudio = (word, accent) => {
    const relPath = `audio/dict/words/${slug(word)}${accent === 'am' ? '-am' : ''}.opus`;
    if (!jobs.has(relPath)) jobs.set(relPath, () => recordWord(word, voices[accent], relPath));
    return `${origin}/${relPath}`;
  };
  const sentenceAudio = (text, name) => {
    const relPath = `audio/dict/sentences/${name}.opus`;
    if (!jobs.has(relPath)) jobs.set(relPath, () => recordLesson([plain(text)], [], voices.en, relPath));
    return `${origin}/${relPath}`;
  };

  // Phonetics of every word first, a few synthesizer runs at a time.
  const allWords = [
    ...[...fullEntries, ...fallbackOnlyEntries, silentEntry, bareEntry, flatEntry].map((e) => e.word),
    ...wordBookColumns.flatMap((c) => c.books.flatMap((b) => b.words.map(([w]) => w))),
  ];
  const phonetic = new Map();
  await pool([...new Set(allWords)].flatMap((w) => ['en', 'am'].map((accent) => async () => phonetic.set(`${accent}:${w}`, await phonetics(w, accent)))));
  const ph = (word, accent) => phonetic.get(`${accent}:${word}`);

  const entryJson = (e, { audio = true } = {}) => {
    const key = slug(e.word);
    const out = {
      base: { id: e.id, word: e.word },
      meta: { dict: ['ec', ...Object.entries(SECTIONS).filter(([k]) => e[k]).map(([, v]) => v)] },
      ec: {
        title: e.word,
        en_ph: ph(e.word, 'en'),
        am_ph: ph(e.word, 'am'),
        ...(audio ? { en_audio_url: wordAudio(e.word, 'en'), am_audio_url: wordAudio(e.word, 'am') } : {}),
        parts: e.parts,
        exchange: e.exchange ? e.exchange.map(([name, word]) => ({ name, word })) : null,
        exam_type: e.exam ?? [],
      },
    };
    if (e.blng) {
      out.blng_sents_part = {
        title: '双语例句',
        sents: e.blng.map(([en, cn], i) => ({ sent: plain(en), sent_eng: en, sent_trans: cn, source: '维洛英语', sent_url: sentenceAudio(en, `${key}-b${i + 1}`) })),
      };
    }
    if (e.media) {
      out.media_sents_part = {
        title: '原声例句',
        sents: e.media.map(([en, cn, source], i) => ({ eng: en, sent_trans: cn, snippets: [{ stream_url: sentenceAudio(en, `${key}-m${i + 1}`), source }] })),
      };
    }
    if (e.auth) {
      out.auth_sents_part = {
        title: '权威例句',
        sents: e.auth.map(([en, source], i) => ({ foreign: en, source, speech: sentenceAudio(en, `${key}-a${i + 1}`) })),
      };
    }
    if (e.rel) out.rel_word = { stem: e.rel.stem, rels: e.rel.rels.map(([part, words]) => ({ part, words: words.map(([word, trans]) => ({ word, trans })) })) };
    if (e.syno) out.syno = { synos: e.syno.map(([part, words, trans]) => ({ part, words, trans })) };
    if (e.phrs) out.phrs = { phrs: e.phrs.map(([phr, trans]) => ({ phr, trans })) };
    if (e.etym) out.etym = { etyms: e.etym.map(([source, word, value, desc]) => ({ source, word, value, desc })) };
    return out;
  };

  const entries = {};
  for (const e of fullEntries) entries[e.word.toLowerCase()] = entryJson(e);
  entries[silentEntry.word] = entryJson(silentEntry, { audio: false });
  entries[bareEntry.word] = {
    base: { id: bareEntry.id, word: bareEntry.word },
    meta: { dict: ['ec'] },
    ec: { title: bareEntry.word, en_ph: ph(bareEntry.word, 'en'), am_ph: ph(bareEntry.word, 'am') },
  };
  entries[flatEntry.word] = {
    ...flatEntry,
    en_ph: ph(flatEntry.word, 'en'),
    am_ph: ph(flatEntry.word, 'am'),
    en_audio: wordAudio(flatEntry.word, 'en'),
    am_audio: wordAudio(flatEntry.word, 'am'),
  };
  const fallbackOnly = Object.fromEntries(fallbackOnlyEntries.map((e) => [e.word, entryJson(e)]));

  // Word books. A few rows use the other spellings a server sends: ids as text, no word id, the audio
  // under its "_url" key, and one shared word filed under another book.
  const dictIds = new Map([...new Set(allWords)].sort().map((w, i) => [w, 20001 + i]));
  const columns = [];
  const words = {};
  for (const column of wordBookColumns) {
    const list = [];
    for (const book of column.books) {
      list.push({ id: book.id, name: book.name, subtitle: book.subtitle, thumb: '', lesson_num: 0, word_num: book.words.length, tags: book.tags, type: book.type, publishing: book.publishing });
      words[book.id] = book.words.map(([word, parts], i) => {
        // A row may come without recordings ("/dictvoice" pronounces it) or with a translation text only.
        const silent = book.withoutAudio?.includes(word) ?? false;
        const transOnly = book.transOnly?.[word];
        const row = {
          id: book.id * 1000 + i + 1,
          book: String(book.id),
          word_id: dictIds.get(word),
          sort: i + 1,
          word,
          trans: transOnly ?? parts.map((p) => `${p.part} ${p.means.join('，')}`).join('；'),
          type: 0,
          en_ph: ph(word, 'en'),
          am_ph: ph(word, 'am'),
          en_audio: silent ? '' : wordAudio(word, 'en'),
          am_audio: silent ? '' : wordAudio(word, 'am'),
          ...(transOnly === undefined ? { parts } : {}),
        };
        if (book.id === 601 && i < 3) row.id = String(row.id);
        if (book.id === 601 && i >= 3 && i < 5) delete row.word_id;
        if (book.id === 601 && i >= 5 && i < 7) {
          row.en_audio_url = row.en_audio;
          row.en_audio = null;
        }
        if (book.id === 502 && word === 'schedule') row.book = '601';
        return row;
      });
    }
    columns.push({ header: column.header, list });
  }

  console.log(`recording ${jobs.size} dictionary files…`);
  await pool([...jobs.values()]);
  await writeJson('dictionary/entries.json', { entries, fallbackOnly, inflections, businessErrors: businessErrorWords, platforms: onlinePlatforms });
  await writeJson('dictionary/word-books.json', { columns, words });
}
