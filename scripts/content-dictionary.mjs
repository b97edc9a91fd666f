// The dictionary and word-library part of the demo content: dictionary entries in every shape the
// app reads, the word books with their words, and their word and sentence recordings. Called by
// generate-content.mjs with its recording and writing tools; writes only under dictionary/ and
// audio/dict/.
//
// Beside the hand-made entries, every word a learner can tap (a lesson word, a word-book word) gets an
// entry made from the demo data itself: the word book's meanings (else the lesson's), the phonetics, the
// recordings it already has, and the lesson sentences that hold it. So does every word a learner can
// select in a lesson's text: its own entry from content-src/lesson-text-words.mjs, or its base form's.
import { businessErrorWords, bareEntry, fallbackOnlyEntries, fallbackWordEntries, flatEntry, fullEntries, inflections, onlinePlatforms, richLessonEntry, silentEntry } from './content-src/dictionary.mjs';
import { irregularForms, lessonTextWords } from './content-src/lesson-text-words.mjs';
import { wordBookColumns } from './content-src/word-books.mjs';

const slug = (text) => text.toLowerCase().replace(/['’]/g, '').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
const plain = (text) => text.replace(/<[^>]*>/g, '').replace(/&#39;|&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
const markup = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const keyOf = (word) => word.toLowerCase().trim();
const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The word as a word of its own in a sentence, not inside a longer one ("clock" is not in "o'clock"). */
const wordPattern = (word) => new RegExp(`(?<![\\p{L}\\p{N}'’])${literal(word)}(?![\\p{L}\\p{N}])`, 'giu');
/** Example sentences a generated entry shows at least: all those of the word's own lessons, then others. */
const EXAMPLES = 3;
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
 * @param {Array<{ title: string, lessons: Array<{ en: string, sentences?: string[][], words: string[][] }> }>} tools.books the course books
 * @param {(word: string, accent: 'en' | 'am') => string} tools.lessonWordAudio URL of a lesson word's recording
 */
export async function buildDictionaryContent({ recordWord, recordLesson, phonetics, pool, writeJson, voices, origin, books, lessonWordAudio }) {
  const jobs = new Map();
  const recorded = new Map();
  const wordAudio = (word, accent) => {
    const relPath = `audio/dict/words/${slug(word)}${accent === 'am' ? '-am' : ''}.opus`;
    // Two words of one file name ("I'll", "ill") would share one recording.
    if (recorded.has(relPath) && keyOf(recorded.get(relPath)) !== keyOf(word)) throw new Error(`"${word}" and "${recorded.get(relPath)}" share the recording ${relPath}`);
    recorded.set(relPath, word);
    if (!jobs.has(relPath)) jobs.set(relPath, () => recordWord(word, voices[accent], relPath));
    return `${origin}/${relPath}`;
  };
  const sentenceAudio = (text, name) => {
    const relPath = `audio/dict/sentences/${name}.opus`;
    if (!jobs.has(relPath)) jobs.set(relPath, () => recordLesson([plain(text)], [], voices.en, relPath));
    return `${origin}/${relPath}`;
  };

  const handMade = [...fullEntries, ...fallbackWordEntries, ...fallbackOnlyEntries, silentEntry, bareEntry, flatEntry];
  const tappable = tappableWords(books);
  const textWords = lessonTextWordsOf(books);

  // Phonetics of every word first, a few synthesizer runs at a time.
  const allWords = [
    ...handMade.map((e) => e.word),
    ...wordBookColumns.flatMap((c) => c.books.flatMap((b) => b.words.map(([w]) => w))),
  ];
  const phonetic = new Map();
  const phoneticWords = [...new Set([...allWords, ...tappable.map((t) => t.word), ...textWords.map((t) => t.word)])];
  await pool(phoneticWords.flatMap((w) => ['en', 'am'].map((accent) => async () => phonetic.set(`${accent}:${w}`, await phonetics(w, accent)))));
  const ph = (word, accent) => phonetic.get(`${accent}:${word}`);

  /** `audio` names the word's recording of an accent; false leaves the entry without recordings. */
  const entryJson = (e, { audio = wordAudio } = {}) => {
    const key = slug(e.word);
    const out = {
      base: { id: e.id, word: e.word },
      meta: { dict: ['ec', ...Object.entries(SECTIONS).filter(([k]) => e[k] && !(e.unlisted ?? []).includes(k)).map(([, v]) => v)] },
      ec: {
        title: e.word,
        en_ph: ph(e.word, 'en'),
        am_ph: ph(e.word, 'am'),
        ...(audio ? { en_audio_url: audio(e.word, 'en'), am_audio_url: audio(e.word, 'am') } : {}),
        parts: e.parts,
        exchange: e.exchange ? e.exchange.map(([name, word]) => ({ name, word })) : null,
        exam_type: e.exam ?? [],
      },
    };
    if (e.blng) {
      out.blng_sents_part = {
        title: '双语例句',
        // A sentence may name its source and its recording's file; the hand-made ones leave both out.
        sents: e.blng.map(([en, cn, source, clip], i) => ({
          sent: plain(en), sent_eng: en, sent_trans: cn, source: source ?? '维洛英语', sent_url: sentenceAudio(en, clip ?? `${key}-b${i + 1}`),
        })),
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
  for (const e of [...fullEntries, ...fallbackWordEntries]) entries[e.word.toLowerCase()] = entryJson(e);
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

  // Word ids: the word books' words (and the hand-made ones) first, then the words only lessons hold.
  // The fallback words' own entries came last: their words take no id that others had before.
  const lateWords = new Set(fallbackWordEntries.map((e) => e.word));
  const dictIds = new Map([...new Set(allWords)].filter((w) => !lateWords.has(w)).sort().map((w, i) => [w, 20001 + i]));
  for (const w of tappable.map((t) => t.word).filter((w) => !dictIds.has(w)).sort()) dictIds.set(w, 20001 + dictIds.size);
  // The words only the lesson texts hold come after those: no word takes an id another had before.
  for (const w of textWords.map((t) => t.word).filter((w) => !dictIds.has(w)).sort()) dictIds.set(w, 20001 + dictIds.size);

  // The entries of the words a learner can tap; a hand-made entry stays as it is.
  const unreachable = new Set([...businessErrorWords, ...fallbackOnlyEntries.map((e) => keyOf(e.word))]);
  for (const t of tappable) {
    const key = keyOf(t.word);
    if (unreachable.has(key)) throw new Error(`"${t.word}" is tapped in the demo but has no entry the primary look-up answers`);
    if (Object.hasOwn(entries, key)) continue;
    const rich = key === keyOf(richLessonEntry.word) ? richLessonEntry : null;
    const blng = t.examples.map((s) => [markup(s.en).replace(wordPattern(t.word), '<b>$&</b>'), s.cn, s.source, s.clip]);
    if (rich) blng.push(...rich.moreSentences.slice(0, Math.max(0, 8 - blng.length)));
    entries[key] = entryJson(
      {
        id: dictIds.get(t.word),
        word: t.word,
        parts: t.parts,
        blng: blng.length > 0 ? blng : undefined,
        ...(rich ? { syno: rich.unlistedSyno, unlisted: ['syno'] } : {}),
      },
      // A lesson word keeps the recordings its lessons have: none when they have none.
      { audio: t.inWordBook ? wordAudio : t.silent ? false : lessonWordAudio },
    );
  }

  // The words of the lesson texts: their own entries, then every other form through its base form's.
  const defined = textWords.filter((t) => Object.hasOwn(entries, keyOf(t.word))).map((t) => t.word);
  if (defined.length > 0) throw new Error(`lesson-text words that have an entry already: ${defined.join(', ')} (drop them from content-src/lesson-text-words.mjs)`);
  for (const t of textWords) {
    const key = keyOf(t.word);
    const blng = t.examples.map((s) => [markup(s.en).replace(wordPattern(t.word), '<b>$&</b>'), s.cn, s.source, s.clip]);
    entries[key] = entryJson({ id: dictIds.get(t.word), word: t.word, parts: t.parts, blng: blng.length > 0 ? blng : undefined });
  }
  const textForms = textInflections(books, entries);

  // Word books. A few rows use the other spellings a server sends: ids as text, no word id, the audio
  // under its "_url" key, and one shared word filed under another book.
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
  // Entries in key order, and no inflection that a word's own entry hides.
  const sorted = Object.fromEntries(Object.keys(entries).sort().map((k) => [k, entries[k]]));
  const forms = Object.fromEntries(Object.entries({ ...textForms, ...inflections }).filter(([form]) => !Object.hasOwn(entries, form)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  await writeJson('dictionary/entries.json', { entries: sorted, fallbackOnly, inflections: forms, businessErrors: businessErrorWords, platforms: onlinePlatforms });
  await writeJson('dictionary/word-books.json', { columns, words });
}

/**
 * Every word a learner can tap, once per spelling, in the order the word books and then the lessons
 * list them: its meaning lines (the first word book's, else the first lesson's), whether a word book
 * holds it, and the lesson sentences that hold it, those of its own lessons first.
 */
function tappableWords(books) {
  const ownLessons = new Map();
  const words = new Map();
  const add = (word, parts, inWordBook, silent = false) => {
    if (!words.has(word)) words.set(word, { word, parts, inWordBook, silent });
  };
  for (const column of wordBookColumns) {
    for (const book of column.books) for (const [word, parts] of book.words) add(word, parts.map((p) => `${p.part} ${p.means.join('；')}`), true);
  }
  for (const { lesson, sentences } of lessonSentences(books)) {
    for (const [word, meaning, form] of lesson.words) {
      // One meaning line per part of speech: "n. 车站；停止" is one line, "n. 车站；v. 停止" two.
      add(word, meaning.split(/；(?=[a-z]+\.\s)/), false, form === 'none');
      if (!ownLessons.has(word)) ownLessons.set(word, []);
      ownLessons.get(word).push(...sentences);
    }
  }
  return [...words.values()].map((t) => ({ ...t, examples: examplesOf(books, t.word, ownLessons.get(t.word) ?? []) }));
}

/** Every lesson with its sentences as example sentences: the text, its translation, source and recording. */
function lessonSentences(books) {
  return books.flatMap((book) => book.lessons.map((lesson, index) => ({
    lesson,
    sentences: (lesson.sentences ?? []).map(([en, cn], i) => ({
      en, cn, source: `${book.title} · ${lesson.en}`, clip: `lesson-${book.id}-${index + 1}-${i + 1}`,
    })),
  })));
}

/** The lesson sentences that hold a word: all of those of its own lessons, then others up to three. */
function examplesOf(books, word, ownSentences) {
  const holding = (list) => list.filter((s) => wordPattern(word).test(s.en));
  const own = holding(ownSentences);
  const others = holding(lessonSentences(books).flatMap((l) => l.sentences)).filter((s) => !own.includes(s));
  // A sentence met twice (the same text in two lessons) is shown once.
  const seen = new Set();
  return [...own, ...others].filter((s) => !seen.has(s.en) && seen.add(s.en)).slice(0, Math.max(EXAMPLES, own.length));
}

/**
 * Every word of the lesson texts as a learner selects it, lower-cased: the runs of letters, apostrophes
 * and hyphens that the read tab looks up from a selection, and each part of a hyphenated one (a double
 * tap selects one part).
 */
function lessonTextForms(books) {
  const forms = new Set();
  for (const { sentences } of lessonSentences(books)) {
    for (const run of sentences.flatMap((s) => s.en.match(/[A-Za-z'-]+/g) ?? [])) {
      const form = keyOf(run.replace(/^['-]+|['-]+$/g, ''));
      if (form === '') continue;
      forms.add(form);
      for (const part of form.includes('-') ? form.split('-') : []) if (part !== '') forms.add(part);
    }
  }
  return [...forms].sort();
}

/** The lesson-text words with their meanings and the lesson sentences that hold them. */
function lessonTextWordsOf(books) {
  const seen = new Set();
  return lessonTextWords.map(([word, parts]) => {
    if (seen.has(keyOf(word))) throw new Error(`"${word}" is listed twice among the lesson-text words`);
    seen.add(keyOf(word));
    return { word, parts, examples: examplesOf(books, word, []) };
  });
}

/** The base forms a regular ending may have been added to, likeliest first. */
function regularBases(form) {
  const rules = [
    [/'s$/, ''], [/ies$/, 'y'], [/es$/, ''], [/s$/, ''], [/ied$/, 'y'], [/ed$/, ''], [/ed$/, 'e'], [/([^aeiou])\1ed$/, '$1'],
    [/ing$/, ''], [/ing$/, 'e'], [/([^aeiou])\1ing$/, '$1'], [/ier$/, 'y'], [/er$/, ''], [/([^aeiou])\1er$/, '$1'], [/iest$/, 'y'], [/est$/, ''],
  ];
  return rules.filter(([ending]) => ending.test(form)).map(([ending, base]) => form.replace(ending, base));
}

/**
 * The form → base table of every lesson-text form without an entry of its own. Fails on a form no
 * entry answers, and on a lesson-text word that no form of the texts reaches.
 */
function textInflections(books, entries) {
  const forms = {};
  const missing = [];
  for (const form of lessonTextForms(books)) {
    if (Object.hasOwn(entries, form)) continue;
    const base = irregularForms[form] ?? regularBases(form).find((b) => Object.hasOwn(entries, b));
    if (base === undefined || !Object.hasOwn(entries, base)) missing.push(form);
    else forms[form] = base;
  }
  if (missing.length > 0) throw new Error(`words of the lesson texts without an entry: ${missing.join(', ')} (add them to content-src/lesson-text-words.mjs)`);
  const reached = new Set([...lessonTextForms(books), ...Object.values(forms)]);
  const unused = lessonTextWords.map(([word]) => word).filter((word) => !reached.has(keyOf(word)));
  if (unused.length > 0) throw new Error(`lesson-text words no lesson text holds: ${unused.join(', ')}`);
  const unusedForms = Object.keys(irregularForms).filter((form) => forms[form] === undefined);
  if (unusedForms.length > 0) throw new Error(`irregular forms no lesson text holds: ${unusedForms.join(', ')}`);
  return forms;
}
