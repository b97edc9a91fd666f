#!/usr/bin/env node
// Writes the stand-in server's demo content into server/content/: JSON records, lesson recordings
// (British and American) with the sentence times measured here, word recordings, and the images; and
// the fonts of the word-list PDF (scripts/content-fonts.mjs, after the content it must cover).
// Needs espeak-ng, opusenc and sox (Debian: apt-get install -y espeak-ng opus-tools sox libsox-fmt-mp3). The output is committed;
// nothing at start-up or in CI runs this script.
//
//   node scripts/generate-content.mjs          (npm run content)
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { books, columns } from './content-src/books.mjs';
import { phoneticCorrections } from './content-src/phonetics.mjs';
import { appConfig, dailySentence, newVersion, users } from './content-src/records.mjs';
import { referenceWords } from './content-src/reference-words.mjs';
import { verbGroups } from './content-src/verbs.mjs';
import { buildDictionaryContent } from './content-dictionary.mjs';
import { buildDictVoiceContent } from './content-dictvoice.mjs';
import { writeHomeContent } from './content-src/home-content.mjs';
import { writeAppSounds } from './content-sounds.mjs';
import { writePdfFonts } from './content-fonts.mjs';
import { buildPhoneticContent, phoneticExampleWords } from './content-phonetics.mjs';
import { buildKnowledgeContent } from './content-knowledge.mjs';

/**
 * Rejects when a tool exits with an error. Arguments go as an array without a shell, so spaces,
 * quotes and apostrophes in a text need no escaping.
 */
const run = promisify(execFile);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * main deletes this whole directory before each build, so nothing may be kept here unless build
 * writes it again or HAND_WRITTEN lists it.
 */
const OUT = join(ROOT, 'server', 'content');
const ORIGIN = '{origin}';
/**
 * Paths relative to OUT. A hand-made file placed there and not listed here is lost at the next
 * run.
 */
const HAND_WRITTEN = ['media/privacy-policy.html', 'media/user-agreement.html'];

/**
 * The keys run through the whole script: they pick the voice, prefix the phonetic cache keys and
 * decide the "-am" ending of word files.
 */
const VOICES = { en: 'en-gb', am: 'en-us' };
const LESSON_SPEED = 145; // words per minute: a little slower than the synthesizer's default, for learners
const WORD_SPEED = 140;
const BITRATE = 16; // kbit/s, mono speech
const LEAD_S = 0.25; // silence before the first sentence
/**
 * With the end time 0.4 s after the speech and up to 0.02 s of kept edge, the next start comes
 * about 0.6 s after the end time, which is beyond the 0.5 s named below.
 */
const GAP_S = 1.0; // silence between sentences: the engine jumps the part after a sentence's end time
/**
 * By the same sum 0.7 leaves about 0.3 s between an end time and the next start. Neither pause may
 * drop below END_SILENCE_S, or recordLesson throws.
 */
const SHORT_GAP_S = 0.7; // a short pause, played through (the end time then lies within 0.5 s of the next start)
/**
 * Must stay at least END_SILENCE_S as well, since the last sentence's end time has to lie inside
 * the file.
 */
const TAIL_S = 0.5; // silence after the last sentence
// A sentence's end time lies this far into the silence after its speech: the engine takes a sentence as
// done 0.3 s before its end time, and that must never cut the speech.
const END_SILENCE_S = 0.4;
const WORD_LEAD_S = 0.08;
const WORD_TAIL_S = 0.15;
/**
 * Compared with the absolute value, and a sample of exactly 200 is still silence. Raising it risks
 * cutting soft consonants at the ends of words.
 */
const SILENCE_LEVEL = 200; // of 32767: quieter samples at the ends of a clip count as silence
const EDGE_S = 0.02; // kept around the audible part of a clip

// ---------------------------------------------------------------------------------------------- tools

async function checkTools() {
  // Runs before main deletes anything, so a machine without these tools keeps the content it has.
  for (const [tool, args] of [['espeak-ng', ['--version']], ['opusenc', ['--version']]]) {
    try {
      await run(tool, args);
    } catch {
      throw new Error(`${tool} is missing: apt-get install -y espeak-ng opus-tools`);
    }
  }
}

/** Runs the tasks with at most `limit` of them at a time; results in task order. */
async function pool(tasks, limit = Math.max(2, availableParallelism())) {
  // Filled by index, not by push: tasks finish in any order, and build pairs lessonResults[i] with
  // lessonJobs[i].
  const results = new Array(tasks.length);
  // Shared by all workers; each takes the next free task as soon as it is done with its last one.
  let next = 0;
  async function worker() {
    while (next < tasks.length) {
      // No await stands between the test and this increment, so two workers can't take the same
      // index.
      const i = next++;
      results[i] = await tasks[i]();
    }
  }
  // Never starts more workers than there are tasks; with no tasks the result is an empty array.
  // The first task that fails rejects the whole call.
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/** FNV-1a of a text: a stable Ogg stream serial per file, so that a rerun writes the same bytes. */
function serialOf(text) {
  let h = 0x811c9dc5;
  // Hashes the UTF-8 bytes, not the characters, so a path outside ASCII is covered in full.
  for (const byte of Buffer.from(text, 'utf8')) {
    h ^= byte;
    // An ordinary product of two such numbers can pass 2^53 and lose its low bits; Math.imul keeps
    // exactly the low 32, and >>> 0 makes them unsigned again.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Clears the top bit, so the serial lies between 0 and 2147483647 and stays positive as a signed
  // 32-bit number too.
  return h & 0x7fffffff;
}

// ---------------------------------------------------------------------------------------------- audio

let tmpCounter = 0;
/**
 * Set by main before build starts. synthesize and encode put their scratch files here, kept apart
 * by tmpCounter because the pool runs many of them at once.
 */
let TMP = '';

/**
 * Walks the chunks of a WAV file until the first "data" chunk and returns its samples with the
 * rate from the "fmt " chunk, which has to come before it. Chunks of other kinds are skipped by
 * their size.
 */
function readWav(buffer) {
  if (buffer.toString('ascii', 0, 4) !== 'RIFF' || buffer.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('synthesizer output is not a WAV file');
  }
  let rate = 0;
  // The chunks begin after "RIFF", a four-byte size that is not looked at, and "WAVE".
  let pos = 12;
  // A chunk header takes 8 bytes, a name and a size; fewer bytes than that at the end are ignored.
  while (pos + 8 <= buffer.length) {
    const id = buffer.toString('ascii', pos, pos + 4);
    const size = buffer.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === 'fmt ') {
      const format = buffer.readUInt16LE(body);
      const channels = buffer.readUInt16LE(body + 2);
      rate = buffer.readUInt32LE(body + 4);
      const bits = buffer.readUInt16LE(body + 14);
      // The loop below reads two bytes as one sample and the rest of the script counts one sample
      // per moment, so stereo or another sample width would give wrong times rather than an error
      // later.
      if (format !== 1 || channels !== 1 || bits !== 16) throw new Error('expected 16-bit mono PCM');
    } else if (id === 'data') {
      // A streamed header may announce more than was written: trust the bytes that are there.
      const end = Math.min(buffer.length, body + size);
      // Rounded down, so a lone odd byte at the end is dropped rather than read past.
      const count = Math.floor((end - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = buffer.readInt16LE(body + 2 * i);
      // The rate is still 0 when no format chunk has been met.
      if (!rate) throw new Error('WAV data before its format');
      return { rate, samples };
    }
    // Chunks start at even offsets: one of 5 bytes is followed by a padding byte that its size
    // does not count, so the next begins 8 + 6 bytes on.
    pos = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

/**
 * The counterpart of readWav: a 44-byte header for 16-bit mono PCM, then the samples. For 22050
 * samples the data size is 44100 and the RIFF size 36 + 44100 = 44136, which counts everything
 * after the size field itself.
 */
function wavBytes(samples, rate) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.length * 2, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two bytes per sample. It has to agree with the block size of
  // 2 and the 16 bits written next.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length * 2, 40);
  // Wraps the samples' memory without converting it, so they go out in the machine's byte order,
  // which is WAV's on little-endian hardware. Offset and length are given because the array may be
  // a view into a larger buffer.
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]);
}

/** The audible part of a clip, with a few milliseconds kept on each side. */
function trim(samples, rate) {
  // Two scans from the outside inward, so quiet passages between loud ones stay untouched.
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) <= SILENCE_LEVEL) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) <= SILENCE_LEVEL) last--;
  // An empty or wholly quiet clip runs the first scan to the end. Stopping here keeps a silent
  // recording out of the content.
  if (first >= samples.length) throw new Error('the synthesizer produced silence');
  const edge = Math.round(EDGE_S * rate);
  // Less is kept when the clip has less. With an edge of 441 samples, a first loud sample at 1000
  // gives from = 559 and speech starting at 441 in the result; one at 100 gives from = 0 and
  // speech starting at 100.
  const from = Math.max(0, first - edge);
  // Where the audible part lies in the trimmed clip, in samples.
  return { samples: samples.subarray(from, Math.min(samples.length, last + 1 + edge)), spoken: [first - from, last + 1 - from] };
}

/**
 * Speaks a text into a scratch file, reads it back and trims it. The result holds the rate, the
 * trimmed samples and the speech span within them, which recordLesson needs for its times.
 */
async function synthesize(text, voice, speed) {
  const file = join(TMP, `s${tmpCounter++}.wav`);
  // The "--" ends the options, so a text that begins with a hyphen is spoken and not parsed.
  await run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', file, '--', text]);
  const wav = readWav(await readFile(file));
  await rm(file);
  return { rate: wav.rate, ...trim(wav.samples, wav.rate) };
}

/**
 * Writes the samples as an Opus file under OUT and returns the length measured from the finished
 * file, not the one hoped for. The path also seeds the stream serial, so renaming a file changes
 * its bytes.
 */
async function encode(samples, rate, relPath) {
  const wavFile = join(TMP, `e${tmpCounter++}.wav`);
  await writeFile(wavFile, wavBytes(samples, rate));
  const outFile = join(OUT, relPath);
  await mkdir(dirname(outFile), { recursive: true });
  await run('opusenc', [
    '--quiet', '--speech', '--bitrate', String(BITRATE), '--serial', String(serialOf(relPath)),
    '--padding', '0', wavFile, outFile,
  ]);
  await rm(wavFile);
  const duration = oggOpusDuration(await readFile(outFile));
  const expected = samples.length / rate;
  // Sentence times are computed from the samples before encoding, so they hold only if the encoded
  // file is as long; 0.05 s is the accepted difference.
  if (Math.abs(duration - expected) > 0.05) {
    throw new Error(`${relPath}: encoded ${duration.toFixed(3)} s, expected ${expected.toFixed(3)} s`);
  }
  return duration;
}

/** Length in seconds of an Ogg Opus file: last granule position minus the pre-skip, at 48 kHz. */
function oggOpusDuration(bytes) {
  let pos = 0;
  let preSkip;
  let granule = 0n;
  // Goes page by page: 27 fixed header bytes, then a table with one length per segment, then the
  // body.
  while (pos + 27 <= bytes.length) {
    if (bytes.toString('ascii', pos, pos + 4) !== 'OggS') throw new Error('not an Ogg page');
    const segments = bytes[pos + 26];
    let body = 0;
    // The body has no length field of its own; it is the sum of the table. Two segments of 255 and
    // 10 make a body of 265 bytes.
    for (let i = 0; i < segments; i++) body += bytes[pos + 27 + i];
    const start = pos + 27 + segments;
    // Only the first page is checked for the Opus header. The pre-skip, the samples a decoder
    // drops at the start, sits 10 bytes into it.
    if (preSkip === undefined) {
      if (bytes.toString('ascii', start, start + 8) !== 'OpusHead') throw new Error('not an Opus stream');
      preSkip = bytes.readUInt16LE(start + 10);
    }
    const g = bytes.readBigInt64LE(pos + 6);
    // A granule position of -1 marks a page on which no packet ends, so the last real position is
    // kept.
    if (g >= 0n) granule = g;
    pos = start + body;
  }
  // Opus counts positions at 48 kHz whatever the input rate was. A last position of 96312 with a
  // pre-skip of 312 gives 96000 / 48000 = 2 s. The subtraction is done in BigInt and converted
  // afterwards.
  return Number(granule - BigInt(preSkip ?? 0)) / 48000;
}

/**
 * Whole milliseconds keep long fractions out of the JSON files.
 */
const round3 = (seconds) => Math.round(seconds * 1000) / 1000;

/**
 * Records the sentences one after another in one voice and writes the lesson file. `pauses[i]` is the
 * silence after sentence i. Returns the start and end of each sentence in the file (the end well into
 * the silence after it) and the span of its speech, measured from the samples themselves.
 */
async function recordLesson(texts, pauses, voice, relPath) {
  const clips = [];
  // One sentence after another within a lesson; the parallel work happens one level up, where
  // build hands whole lessons to the pool.
  for (const text of texts) clips.push(await synthesize(text, voice, LESSON_SPEED));
  // The first clip sets the rate for the lesson, so there must be at least one text.
  const rate = clips[0].rate;
  const lead = Math.round(LEAD_S * rate);
  // The last sentence gets TAIL_S, whatever pauses holds for it. Rounding each gap to whole
  // samples here keeps the total and the running position in step.
  const gaps = clips.map((_, i) => Math.round((i < clips.length - 1 ? pauses[i] : TAIL_S) * rate));
  const total = lead + clips.reduce((n, c, i) => n + c.samples.length + gaps[i], 0);
  // A new typed array is filled with zeros, so the lead, the pauses and the tail are silence
  // without being written.
  const joined = new Int16Array(total);
  const times = [];
  const speech = [];
  let at = lead;
  clips.forEach((clip, i) => {
    if (clip.rate !== rate) throw new Error('clips of one lesson differ in sample rate');
    joined.set(clip.samples, at);
    // clip.spoken counts from the start of the trimmed clip; adding the clip's place turns it into
    // a position in the lesson.
    const spoken = { start: (at + clip.spoken[0]) / rate, end: (at + clip.spoken[1]) / rate };
    // Otherwise the end time would reach into the next sentence, or past the end of the file for
    // the last one.
    if (END_SILENCE_S > gaps[i] / rate) throw new Error(`${relPath}: the pause after sentence ${i + 1} is shorter than its end silence`);
    speech.push([round3(spoken.start), round3(spoken.end)]);
    // The start is that of the clip, a little before the speech. For a first sentence of 2 s with
    // full edges: start 0.25, speech from 0.27 to 2.27, end 2.67, and after a pause of 1 s the
    // next start is 0.25 + 2.04 + 1 = 3.29.
    times.push({ start: round3(at / rate), end: round3(spoken.end + END_SILENCE_S) });
    at += clip.samples.length + gaps[i];
  });
  // Comes before the check below, because the end times are compared with the length of the file
  // as encoded.
  const duration = await encode(joined, rate, relPath);
  times.forEach((t, i) => {
    if (!(t.start < t.end && t.end <= duration)) throw new Error(`${relPath}: bad sentence time`);
    // Times must not overlap; a sentence may at most begin where the one before it ends.
    if (i > 0 && t.start < times[i - 1].end) throw new Error(`${relPath}: sentence ${i + 1} starts before the end of the one before`);
  });
  return { times, speech, duration };
}

/**
 * Records one word or phrase with a short silence on both sides and returns its length. It is also
 * handed to the dictionary and dictionary-voice builders, so its signature is shared with them.
 */
async function recordWord(text, voice, relPath) {
  const clip = await synthesize(text, voice, WORD_SPEED);
  const lead = Math.round(WORD_LEAD_S * clip.rate);
  const tail = Math.round(WORD_TAIL_S * clip.rate);
  // Only the word is copied in; the zeros around it are the silence.
  const padded = new Int16Array(lead + clip.samples.length + tail);
  padded.set(clip.samples, lead);
  return encode(padded, clip.rate, relPath);
}

// ------------------------------------------------------------------------------------------ phonetics

const CONSONANTS = new Set(['tʃ', 'dʒ', 'p', 'b', 't', 'd', 'k', 'ɡ', 'f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'h', 'm', 'n', 'ŋ', 'l', 'r', 'w', 'j']);
/**
 * Consonant groups that may open a syllable. dictionaryStyle uses them to decide how far a stress
 * mark moves left; single consonants need no entry.
 */
const ONSETS = new Set([
  'pl', 'pr', 'bl', 'br', 'tr', 'dr', 'kl', 'kr', 'kw', 'ɡl', 'ɡr', 'fl', 'fr', 'θr', 'ʃr', 'sp', 'st', 'sk',
  'sm', 'sn', 'sl', 'sw', 'tw', 'dw', 'θw', 'pj', 'bj', 'tj', 'dj', 'kj', 'ɡj', 'mj', 'nj', 'fj', 'vj', 'hj',
  'lj', 'spl', 'spr', 'str', 'skr', 'skw', 'spj', 'stj', 'skj',
]);
/**
 * One run counts as one syllable, so a diphthong is not counted twice. The length mark is not part
 * of the set and ends a run. The g flag makes match return all the runs instead of the first.
 */
const VOWEL_RUN = /[aeiouæɑɒɔəɜɪʊʌ]+/g;

/**
 * Splits a transcription into single characters, but keeps the two affricates whole, so that a
 * stress mark can't be set between their halves.
 */
function tokensOf(word) {
  const out = [];
  for (let i = 0; i < word.length; i++) {
    const two = word.slice(i, i + 2);
    if (two === 'tʃ' || two === 'dʒ') {
      out.push(two);
      // Skips the second half of the pair just taken.
      i++;
    } else {
      out.push(word[i]);
    }
  }
  return out;
}

/** Dictionary style: stress marks before the syllable (the synthesizer puts them before the vowel). */
function dictionaryStyle(word) {
  const t = tokensOf(word);
  for (let i = 0; i < t.length; i++) {
    if (t[i] !== 'ˈ' && t[i] !== 'ˌ') continue;
    let j = i;
    // Step one: go back over all consonants before the mark, as far as the previous vowel, another
    // mark or the start of the word.
    while (j > 0 && CONSONANTS.has(t[j - 1])) j--;
    let k = j;
    // Step two: come forward again until what remains is one consonant or a listed group. In
    // ɪkstrˈiːm the run is k, s, t, r; "kstr" is not listed but "str" is, so the result is
    // ɪkˈstriːm.
    while (k < i && !(i - k === 1 || ONSETS.has(t.slice(k, i).join('')))) k++;
    if (k < i) {
      // The mark is taken out at i before it goes in at k. As k lies before i, the removal doesn't
      // shift it, and the length stays the same for the outer loop.
      const [mark] = t.splice(i, 1);
      t.splice(k, 0, mark);
    }
  }
  let s = t.join('');
  // A word with a single vowel run has no syllable to contrast with, so its marks go: kˈæt becomes
  // ˈkæt above and kæt here.
  if ((s.match(VOWEL_RUN) ?? []).length <= 1) s = s.replace(/[ˈˌ]/g, '');
  // A compound stressed twice keeps its main stress on the last part: well-known ˌwelˈnəʊn.
  if (s.indexOf('ˈ') !== s.lastIndexOf('ˈ')) s = s.replace('ˈ', 'ˌ');
  // Syllabic endings as dictionaries write them: apple ˈæpl, station ˈsteɪʃn; a weak final i: every ˈevri.
  return s.replace(/([^aeiouæɑɒɔəɜɪʊʌːˈˌ])əl$/, '$1l').replace(/([tdʃʒ])ən$/, '$1n').replace(/(?<![aeɔ])ɪ$/, 'i');
}

/**
 * Holds promises, not finished strings, keyed by accent and text.
 */
const phoneticCache = new Map();
/**
 * Filled by corrected and read once by checkCorrectionsUsed, after everything that asks for
 * phonetics.
 */
const correctionsUsed = new Set();

/** The transcription shown for what the synthesizer wrote: its correction, once checked against it. */
function corrected(text, accent, generated) {
  const correction = phoneticCorrections[text]?.[accent];
  if (!correction) return generated;
  const [synthesized, shown] = correction;
  // A correction is tied to the exact transcription it replaces. When the synthesizer's output
  // changes, the build stops instead of showing an answer to an old question.
  if (generated !== synthesized) {
    throw new Error(`the phonetic correction of "${text}" (${accent}) replaces /${synthesized}/, but the synthesizer now writes /${generated}/: check the word and update its correction`);
  }
  correctionsUsed.add(`${accent}:${text}`);
  return shown;
}

/** Every correction of the table changes something and has been applied to a word the content holds. */
function checkCorrectionsUsed() {
  // Collects all the faults before throwing, so one run names everything there is to mend.
  const faults = Object.entries(phoneticCorrections).flatMap(([text, accents]) =>
    Object.entries(accents).flatMap(([accent, [synthesized, shown]]) => {
      if (synthesized === shown) return [`${text} (${accent}) changes nothing`];
      return correctionsUsed.has(`${accent}:${text}`) ? [] : [`${text} (${accent}) is never applied`];
    }));
  if (faults.length > 0) throw new Error(`phonetic corrections to mend: ${faults.join('; ')}`);
}

/**
 * Gives the dictionary-style transcription of a word or phrase in one accent: asks the synthesizer
 * for IPA, maps its symbols to the learner's set, moves the stress marks word by word and applies
 * a correction if there is one.
 */
async function phonetics(text, accent) {
  const key = `${accent}:${text}`;
  if (!phoneticCache.has(key)) {
    // The promise is stored before the tool has answered, so callers that ask for the same word
    // meanwhile share one run. A failure is kept in the same way.
    phoneticCache.set(key, (async () => {
      // -q keeps the synthesizer silent; the IPA is read from its standard output.
      const { stdout } = await run('espeak-ng', ['-q', '--ipa', '-v', VOICES[accent], '--', text]);
      // Line breaks and repeated spaces become one space, which the split below relies on. The
      // symbols must be mapped before dictionaryStyle, as its sets know r and e but not ɹ and ɛ,
      // and would misplace the stress.
      let s = stdout.trim().replace(/\s+/g, ' ')
        .replace(/ʔn̩/g, 'tn').replace(/ɹ/g, 'r').replace(/ɐ/g, 'ə').replace(/ᵻ/g, 'ɪ').replace(/ɛ/g, 'e')
        .replace(/ɾ/g, 't').replace(/ɚ/g, 'ər').replace(/ɝ/g, 'ɜːr');
      // The chart's centring diphthong: near nɪə (the synthesizer writes iə); American r after ɜː and ɔː:
      // bird bɜːrd, more mɔːr (it writes bɜːd, moːr).
      if (accent === 'en') s = s.replace(/a(?![ɪʊː])/g, 'æ').replace(/iə/g, 'ɪə');
      else s = s.replace(/ɔ(?!ː|ɪ)/g, 'ɔː').replace(/oː/g, 'ɔː').replace(/ɜː(?!r)/g, 'ɜːr');
      // Stress and syllables are judged per word, so a phrase is split first. The correction,
      // however, is looked up by the whole text and compared with the joined result.
      return corrected(text, accent, s.split(' ').map(dictionaryStyle).join(' '));
    })());
  }
  return phoneticCache.get(key);
}

// ------------------------------------------------------------------------------------------- images

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Mixes a colour toward white for a positive amount and toward black for a negative one. It
 * expects "#" and six hex digits. In #2BB673 the red value 43 becomes 43 + 212 × 0.15 = 75 at
 * 0.15, and 43 × 0.75 = 32 at -0.25.
 */
function shade(hex, amount) {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount));
  // Padding matters for values below 16, which would otherwise give one digit and a colour of the
  // wrong length.
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function bookCoverSvg(book) {
  const c = book.color;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(c, 0.15)}"/><stop offset="1" stop-color="${shade(c, -0.25)}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<rect x="0" y="0" width="18" height="400" fill="${shade(c, -0.35)}"/>
<circle cx="236" cy="92" r="70" fill="#ffffff" fill-opacity="0.14"/>
<circle cx="70" cy="318" r="110" fill="#ffffff" fill-opacity="0.08"/>
<path d="M60 250 q45 -60 90 0 t90 0" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>
<text x="42" y="120" font-family="sans-serif" font-size="30" font-weight="700" fill="#ffffff">${esc(book.label)}</text>
<text x="42" y="360" font-family="sans-serif" font-size="20" fill="#ffffff" fill-opacity="0.85">VELLORIANT</text>
</svg>
`;
}

/**
 * The number drawn is the lesson's place in the book, counted from 1, and not the lesson's own
 * "no", which may differ.
 */
function lessonCoverSvg(book, number) {
  const c = book.color;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="24" fill="${shade(c, 0.1)}"/>
<circle cx="190" cy="50" r="64" fill="#ffffff" fill-opacity="0.15"/>
<rect x="28" y="168" width="120" height="10" rx="5" fill="#ffffff" fill-opacity="0.6"/>
<text x="28" y="140" font-family="sans-serif" font-size="84" font-weight="700" fill="#ffffff">${number}</text>
<text x="28" y="212" font-family="sans-serif" font-size="18" fill="#ffffff" fill-opacity="0.85">${esc(book.label)}</text>
</svg>
`;
}

function columnCoverSvg(column) {
  const colors = { 1: '#2BB673', 2: '#F08A24', 3: '#E0576B' };
  // A column type without a colour of its own gets a neutral one, so a new type still has a cover.
  const c = colors[column.type] ?? '#607D8B';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="28" fill="${c}"/>
<rect x="46" y="52" width="48" height="96" rx="6" fill="#ffffff" fill-opacity="0.9"/>
<rect x="106" y="52" width="48" height="96" rx="6" fill="#ffffff" fill-opacity="0.65"/>
<rect x="40" y="150" width="120" height="8" rx="4" fill="#ffffff" fill-opacity="0.8"/>
</svg>
`;
}

function wallpaperSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1D3C6E"/><stop offset="0.55" stop-color="#E88F6A"/><stop offset="1" stop-color="#F7C98B"/></linearGradient>
<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF3C4"/><stop offset="1" stop-color="#FFD27A" stop-opacity="0"/></radialGradient>
</defs>
<rect width="1080" height="1920" fill="url(#sky)"/>
<circle cx="760" cy="1050" r="260" fill="url(#sun)"/>
<circle cx="760" cy="1050" r="110" fill="#FFE9A8"/>
<path d="M0 1240 C220 1120 420 1160 600 1230 S920 1320 1080 1200 V1920 H0 Z" fill="#B7654F" fill-opacity="0.85"/>
<path d="M0 1400 C260 1300 520 1380 760 1420 S1000 1400 1080 1360 V1920 H0 Z" fill="#7A3F45"/>
<path d="M0 1600 C300 1520 600 1580 1080 1540 V1920 H0 Z" fill="#3E2740"/>
<g fill="#ffffff" fill-opacity="0.8"><circle cx="160" cy="220" r="3"/><circle cx="320" cy="140" r="2"/><circle cx="520" cy="260" r="2.5"/><circle cx="880" cy="180" r="3"/><circle cx="980" cy="340" r="2"/></g>
</svg>
`;
}

function avatarSvg(color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${color}"/>
<circle cx="64" cy="50" r="22" fill="#ffffff" fill-opacity="0.92"/>
<path d="M24 110 q40 -52 80 0" fill="#ffffff" fill-opacity="0.92"/>
</svg>
`;
}

function updateThumbSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="40" fill="#00CC99"/>
<path d="M120 40 L170 110 H140 V190 H100 V110 H70 Z" fill="#ffffff"/>
</svg>
`;
}

/**
 * Escapes the description before turning its line breaks into <br>; the other way round the tags
 * would be escaped and shown as text.
 */
function updatePageHtml(version) {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>维洛英语 ${esc(version.new_version)}</title></head>
<body style="font-family: sans-serif; margin: 24px; line-height: 1.6">
<h1>维洛英语 ${esc(version.new_version)}</h1>
<p>${esc(version.desc).replace(/\n/g, '<br>')}</p>
<p>重新打开应用即可使用新版本。</p>
</body>
</html>
`;
}

// -------------------------------------------------------------------------------------------- build

const slug = (word) => word.toLowerCase().replace(/['’]/g, '').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/**
 * The slug drops case and punctuation: "the sixth" becomes audio/words/the-sixth.opus, or
 * the-sixth-am.opus in American. Two words that differ in nothing else share one file.
 */
const wordAudioPath = (word, accent) => `audio/words/${slug(word)}${accent === 'am' ? '-am' : ''}.opus`;

/**
 * The form from the lesson word list decides how the address is written: empty, empty for British
 * only, from the root, relative, or complete. The recording is made in any case; with no form, or
 * one not named here, the address is complete.
 */
function wordAudioUrl(word, accent, form) {
  const path = wordAudioPath(word, accent);
  if (form === 'none' || (form === 'en-empty' && accent === 'en')) return '';
  if (form === 'root') return `/${path}`;
  if (form === 'relative') return path;
  return `${ORIGIN}/${path}`;
}

/**
 * Creates missing folders and replaces an existing file. The text may also be raw bytes, as main
 * passes when it puts the hand-written files back.
 */
async function writeText(relPath, text) {
  const file = join(OUT, relPath);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text);
}

const writeJson = (relPath, value) => writeText(relPath, `${JSON.stringify(value, null, 1)}\n`);

function lessonNo(book, lesson, index) {
  // A lesson's own label wins; without one, the first lesson gets "1", as a string.
  return lesson.no ?? String(index + 1);
}

async function main() {
  await checkTools();
  // A fresh directory per run, so two runs can't mix their scratch files.
  TMP = await mkdtemp(join(tmpdir(), 'velloriant-content-'));
  try {
    // Files written by hand live beside the generated ones and survive the rebuild.
    const kept = [];
    // Read into memory now, since the next step deletes the directory they are in.
    for (const relPath of HAND_WRITTEN) {
      try {
        kept.push([relPath, await readFile(join(OUT, relPath))]);
      } catch {
        // not there: nothing to keep
      }
    }
    // Starting from nothing means that files of words, books or lessons no longer in the sources
    // don't linger.
    await rm(OUT, { recursive: true, force: true });
    await mkdir(OUT, { recursive: true });
    try {
      await build();
    } finally {
      // Put back even when the build fails: these files exist nowhere else.
      for (const [relPath, bytes] of kept) await writeText(relPath, bytes);
    }
  } finally {
    // Reached after success and failure alike, so no scratch recordings are left behind.
    await rm(TMP, { recursive: true, force: true });
  }
}

async function build() {
  const started = Date.now();
  const ids = new Set();
  // Checks and returns an id, so it can wrap the value where it is used. The kind is part of the
  // key: a book and a column may share a number, two books may not.
  const unique = (kind, id) => {
    if (ids.has(`${kind}:${id}`)) throw new Error(`duplicate ${kind} id ${id}`);
    ids.add(`${kind}:${id}`);
    return id;
  };

  // Lesson recordings, both voices, measured.
  const lessonJobs = [];
  for (const book of books) {
    book.lessons.forEach((lesson, index) => {
      // A lesson without sentences is still recorded, from its narration; it then gets no sentence
      // times in the content.
      const texts = lesson.sentences ? lesson.sentences.map(([en]) => en) : lesson.narration;
      // A sentence may carry options as its third item. Narration entries that are plain strings
      // fall through to the normal pause.
      const pauses = (lesson.sentences ?? texts).map((s) => (Array.isArray(s) && s[2]?.pause === 'short' ? SHORT_GAP_S : GAP_S));
      for (const accent of ['en', 'am']) {
        const relPath = `audio/lessons/${book.id}/${index + 1}-${accent}.opus`;
        // Only described here and run later by the pool. The book and index are kept so that the
        // speech spans can be matched with their lesson afterwards.
        lessonJobs.push({ book, index, accent, relPath, run: () => recordLesson(texts, pauses, VOICES[accent], relPath) });
      }
    });
  }

  // Word recordings: lesson words and verb forms in both voices, the knowledge pages' words in British.
  const lessonWords = [];
  for (const book of books) for (const lesson of book.lessons) for (const [word] of lesson.words) lessonWords.push(word);
  // The first three items of a verb are its forms; the meaning and the options behind them are not
  // spoken.
  const verbForms = verbGroups.flatMap((g) => g.verbs.flatMap((v) => v.slice(0, 3)));
  const bothVoices = [...new Set([...lessonWords, ...verbForms])];
  // A word already recorded in both voices is left out here, so the two lists never overlap and
  // can be joined without duplicates.
  const britishOnly = [...new Set([...referenceWords, ...phoneticExampleWords])].filter((w) => !bothVoices.includes(w));
  const wordJobs = new Map();
  for (const word of [...bothVoices, ...britishOnly]) {
    for (const accent of bothVoices.includes(word) ? ['en', 'am'] : ['en']) {
      const relPath = wordAudioPath(word, accent);
      // Keyed by file, not by word: when two words share a slug, only the first is recorded.
      // Otherwise two tasks of the pool could write the same file at once.
      if (!wordJobs.has(relPath)) wordJobs.set(relPath, () => recordWord(word, VOICES[accent], relPath));
    }
  }

  console.log(`recording ${lessonJobs.length} lesson files and ${wordJobs.size} word files…`);
  // Lessons finish before the words start, so the limit on running tools holds for both together.
  const lessonResults = await pool(lessonJobs.map((job) => job.run));
  await pool([...wordJobs.values()]);
  // From here on a recording's times are found by its path, so the paths built below must be
  // spelled exactly like those of lessonJobs.
  const measured = new Map(lessonJobs.map((job, i) => [job.relPath, lessonResults[i]]));

  // Catalog, lessons and their content.
  const columnJson = columns.map((column) => {
    const out = { id: unique('column', column.id), title: column.title, subtitle: column.subtitle };
    // A column may come without a cover: the member is optional.
    if (column.cover) out.cover = `${ORIGIN}/media/covers/columns/${column.id}.svg`;
    return { ...out, order: column.order, type: column.type };
  });
  // Same condition as above: a cover is written exactly for the columns that name one.
  for (const column of columns) if (column.cover) await writeText(`media/covers/columns/${column.id}.svg`, columnCoverSvg(column));

  const bookJson = [];
  for (const book of books) {
    // The colour is what makes a cover possible; a book without one sends an empty address and
    // gets no file.
    const cover = book.color ? `${ORIGIN}/media/covers/books/${book.id}.svg` : '';
    if (book.color) await writeText(`media/covers/books/${book.id}.svg`, bookCoverSvg(book));
    bookJson.push({
      id: unique('book', book.id),
      title: book.title,
      subtitle: book.subtitle,
      cover,
      course_count: book.lessons.length,
      order: book.order,
      publishing: book.publishing,
      type: book.type,
    });

    const units = new Map((book.units ?? []).map((u) => [u.id, u]));
    const lessons = [];
    const contents = [];
    for (const [index, lesson] of book.lessons.entries()) {
      // Ids are built from the parent's: the second lesson of book 3 is 302 and its first sentence
      // 30201. The scheme has room for 100 children; the 101st lesson of book 3 would be 401, the
      // first of book 4, and unique would stop the build.
      const id = unique('lesson', book.id * 100 + index + 1);
      const no = lessonNo(book, lesson, index);
      const audio = { en: `${ORIGIN}/audio/lessons/${book.id}/${index + 1}-en.opus`, am: `${ORIGIN}/audio/lessons/${book.id}/${index + 1}-am.opus` };
      const unit = lesson.unit === undefined ? undefined : units.get(lesson.unit);
      // A mistyped unit would otherwise pass as a lesson without one.
      if (lesson.unit !== undefined && !unit) throw new Error(`lesson ${id}: unknown unit ${lesson.unit}`);
      lessons.push({
        id,
        book_id: book.id,
        no,
        index,
        en_title: lesson.en,
        cn_title: lesson.cn,
        en_audio_url: audio.en,
        am_audio_url: audio.am,
        unit_id: unit?.id ?? 0,
        // Books without units send null here, as the server does; the readers fall back to "".
        unit_title: unit?.title ?? (book.units ? '' : null),
        unit_name: unit?.name ?? (book.units ? '' : null),
        unit_sort: unit?.sort ?? null,
        type: 1,
        book_type: book.type,
      });

      // Falls back to the book's cover when the book has no colour or switches lesson covers off.
      let smallCover = cover;
      if (book.color && book.lessonCovers !== false) {
        smallCover = `${ORIGIN}/media/covers/lessons/${book.id}-${index + 1}.svg`;
        await writeText(`media/covers/lessons/${book.id}-${index + 1}.svg`, lessonCoverSvg(book, index + 1));
      }

      const en = measured.get(`audio/lessons/${book.id}/${index + 1}-en.opus`);
      const am = measured.get(`audio/lessons/${book.id}/${index + 1}-am.opus`);
      // times[i] belongs to sentence i because both come from the same list in the same order.
      // Each voice has its own times, as the two speak at different speeds.
      const sentence = (lesson.sentences ?? []).map(([enText, cnText], i) => ({
        id: unique('sentence', id * 100 + i + 1),
        course_id: id,
        en_content: enText,
        cn_content: cnText,
        am_audio_start_time: am.times[i].start,
        en_audio_start_time: en.times[i].start,
        am_audio_end_time: am.times[i].end,
        en_audio_end_time: en.times[i].end,
        order: i + 1,
        type: 1,
      }));

      const words = [];
      // The transcriptions are awaited one by one, but repeated words come from the cache. Leaving
      // out the phonetics does not affect the audio addresses, which follow the form separately.
      for (const [i, [word, meaning, form]] of lesson.words.entries()) {
        words.push({
          id: unique('word', id * 100 + i + 1),
          course_id: id,
          en_content: word,
          cn_content: meaning,
          en_phonogram: form === 'no-phonetics' ? '' : await phonetics(word, 'en'),
          am_phonogram: form === 'no-phonetics' ? '' : await phonetics(word, 'am'),
          en_audio: wordAudioUrl(word, 'en', form),
          am_audio: wordAudioUrl(word, 'am', form),
          orders: i + 1,
        });
      }

      contents.push({
        ext: {
          bookTitle: book.title,
          smallCover,
          courseTitle: lesson.en,
          courseCnTitle: lesson.cn,
          audioUrl: audio.en,
          amAudioUrl: audio.am,
          courseId: id,
          no,
          index,
          course_count: book.lessons.length,
          bookType: book.type,
        },
        sentence,
        words,
      });
    }
    // One file per book, with lessons and contents in the same order.
    await writeJson(`lessons/${book.id}.json`, { lessons, contents });
  }
  await writeJson('catalog.json', { columns: columnJson, books: bookJson });

  // Where the speech of each sentence lies in its recording, for the content check (not served).
  const speech = {};
  // Lessons with narration alone are left out: there are no sentences to check against.
  for (const [i, job] of lessonJobs.entries()) if (job.book.lessons[job.index].sentences) speech[job.relPath] = lessonResults[i].speech;
  await writeJson('lesson-speech.json', speech);

  // Word-audio list: every word with a British recording.
  const wordAudio = {};
  // The locale is fixed so that the order, and with it the file, is the same on every machine.
  // British paths suffice, as the words of both lists have a British recording.
  for (const word of [...bothVoices, ...britishOnly].sort((a, b) => a.localeCompare(b, 'en'))) {
    wordAudio[word] = `${ORIGIN}/${wordAudioPath(word, 'en')}`;
  }
  await writeJson('word-audio.json', wordAudio);

  // Irregular verbs.
  const verbs = [];
  for (const group of verbGroups) {
    const list = [];
    for (const [base, past, participle, meaning, options = {}] of group.verbs) {
      // Always the complete address. The forms were added to the word recordings above, so the
      // files exist.
      const url = (w, accent) => `${ORIGIN}/${wordAudioPath(w, accent)}`;
      const verb = {
        prototype: base,
        en_ph: await phonetics(base, 'en'),
        past_tense: past,
        en_past_tense_ph: await phonetics(past, 'en'),
        past_participle: participle,
        en_past_participle_ph: await phonetics(participle, 'en'),
        cn_translate: meaning,
        en_audio: url(base, 'en'),
        en_past_tense_audio: options.noPastAudio ? '' : url(past, 'en'),
        en_past_participle_audio: url(participle, 'en'),
        am_audio: url(base, 'am'),
        am_past_tense_audio: url(past, 'am'),
        am_past_participle_audio: url(participle, 'am'),
        am_ph: await phonetics(base, 'am'),
        am_past_tense_ph: await phonetics(past, 'am'),
        am_past_participle_ph: await phonetics(participle, 'am'),
      };
      // Two kinds of gap reach the app: this one removes the member altogether, while noPastAudio
      // sends an empty string.
      if (options.noBasePhonetics) delete verb.en_ph;
      list.push(verb);
    }
    const out = { form_title: group.title };
    // Left out rather than sent empty when the group has no description.
    if (group.desc) out.form_desc = group.desc;
    verbs.push({ ...out, list });
  }
  await writeJson('irregular-verbs.json', verbs);

  // Records, images of the records.
  await writeJson('app-config.json', appConfig);
  await writeJson('new-version.json', newVersion);
  await writeText('media/app/update-thumb.svg', updateThumbSvg());
  // Built from the same record as new-version.json, so page and record show the same version and
  // notes.
  await writeText('media/app/update.html', updatePageHtml(newVersion));
  await writeJson('daily-sentence.json', dailySentence);
  await writeText('media/wallpaper/daily.svg', wallpaperSvg());
  const userJson = [];
  for (const user of users) {
    const avatar = user.avatar ? `${ORIGIN}/media/avatars/${user.uid}.svg` : '';
    // A user without an avatar gets an empty address and no file, so the missing colour is never
    // used.
    if (user.avatar) await writeText(`media/avatars/${user.uid}.svg`, avatarSvg(user.color));
    userJson.push({ uid: unique('user', user.uid), nickname: user.nickname, avatar, openid: user.openid });
  }
  await writeJson('users.json', userJson);
  // Writes into the same directory, so it has to run after main has emptied it.
  await writeHomeContent(OUT);

  await writeAppSounds(ROOT);

  // Gets this script's own phonetics function, and with it the shared cache and the record of
  // corrections used.
  await buildPhoneticContent({ root: ROOT, out: OUT, phonetics });
  await buildKnowledgeContent({ root: ROOT });

  const lessonWordAudio = (word, accent) => `${ORIGIN}/${wordAudioPath(word, accent)}`;
  // The recorders and the pool are passed in, so these recordings follow the same voices, trimming
  // and limit as the ones above.
  await buildDictionaryContent({ recordWord, recordLesson, phonetics, pool, writeJson, voices: VOICES, origin: ORIGIN, books, lessonWordAudio });
  await buildDictVoiceContent({ recordWord, pool, writeJson, voices: VOICES });
  // Must follow the last step that is given phonetics; earlier, a correction used only by the
  // dictionary would be reported as never applied.
  checkCorrectionsUsed();
  // Last: the fonts hold every character of the content, the dictionary's and word books' included.
  await writePdfFonts(ROOT);

  console.log(`server/content written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// Prints the message without the stack and ends with code 1 at once, even if other tasks of the
// pool are still running.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
