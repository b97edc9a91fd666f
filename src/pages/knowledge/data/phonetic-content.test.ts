// The committed phonetic content: a detail file for every symbol of the chart, named as the loader
// asks for it, with example words whose marks lie inside them; the recordings, diagrams and picture
// the pages show; and the example words' recordings in the word-audio list.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../knowledge-test-support';
import { PhoneticDetail } from '../models/phonetic-detail';
import { kAllPhoneticSymbols } from './phonetic-data';

const CONTENT_DIR = join(PUBLIC_DIR, '..', 'server', 'content');
const detailDir = join(PUBLIC_DIR, 'assets', 'phonetic');
const files = readdirSync(detailDir);
/**
 * Runs while the file loads, so a detail that does not parse stops the whole suite before its
 * first test. Every file in the folder is taken for a detail; a stray one would also upset the
 * count of 48.
 */
const details = files.map((name) => ({ name, detail: PhoneticDetail.fromJson(JSON.parse(readFileSync(join(detailDir, name), 'utf8'))) }));
const wordAudio = JSON.parse(readFileSync(join(CONTENT_DIR, 'word-audio.json'), 'utf8')) as Record<string, string>;

describe('phonetic content', () => {
  it('has 48 detail files, one per symbol under its NFC name, with the ids 1 to 48 once each', () => {
    expect(files).toHaveLength(48);
    // Comparing the sorted ids with the full list catches gaps and duplicates at once: id 7 twice
    // with 8 missing still makes 48 files but not this list.
    expect(details.map((d) => d.detail.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 48 }, (_, i) => i + 1));
    for (const symbol of kAllPhoneticSymbols) {
      const name = `${symbol.normalizedGlyph.normalize('NFC')}.json`;
      // The second condition requires the name on disk to be NFC already. Comparing normalized
      // names alone would accept a decomposed one, which is a different string from the name asked
      // for.
      const found = details.find((d) => d.name.normalize('NFC') === name && d.name === d.name.normalize('NFC'));
      expect(found, name).toBeDefined();
      expect(found!.detail.id, name).toBe(Number(symbol.id));
      expect(found!.detail.title, name).toBe(symbol.normalizedGlyph);
    }
  });

  it('gives every symbol a description and 3 to 5 example words, every mark inside its word', () => {
    for (const { name, detail } of details) {
      expect(detail.desc.trim(), name).not.toBe('');
      expect(detail.wordBeans.length, name).toBeGreaterThanOrEqual(3);
      expect(detail.wordBeans.length, name).toBeLessThanOrEqual(5);
      for (const word of detail.wordBeans) {
        expect(word.phonetic, word.content).not.toBe('');
        expect(word.trans, word.content).not.toBe('');
        expect(word.positions.length, word.content).toBeGreaterThan(0);
        for (const p of word.positions) {
          // A mark includes its start and excludes its end, so in the five-letter "usual" 0-5 is
          // allowed, while the empty 5-5 and the overlong 3-6 are not.
          expect(p.start >= 0 && p.start < p.end && p.end <= word.content.length, `${name} ${word.content} ${p.start}-${p.end}`).toBe(true);
        }
      }
    }
  });

  it('writes the example words as a dictionary does: in the chart\'s symbols, with the synthesizer\'s slips corrected', () => {
    // The chart writes /g/ with the Latin letter, transcriptions with the IPA one: the same symbol.
    const chart = new Set([...kAllPhoneticSymbols.flatMap((s) => [...s.glyph.replace(/\//g, '')]), 'ɡ', 'ˈ', 'ˌ']);
    const words = details.flatMap((d) => d.detail.wordBeans.map((w) => ({ title: d.detail.title, ...w })));
    // Gathers each foreign character with its word and expects an empty list, so a failure names
    // all of them at once.
    expect(words.flatMap((w) => [...w.phonetic].filter((ch) => !chart.has(ch)).map((ch) => `${w.content} /${w.phonetic}/: ${ch}`))).toEqual([]);
    // The check above only looks at single characters, so a wrong transcription in valid symbols
    // would pass; this one is pinned exactly.
    for (const [title, content, phonetic] of [['ʒ', 'usual', 'ˈjuːʒuəl']]) {
      expect(words.find((w) => w.title === title && w.content === content)?.phonetic, content).toBe(phonetic);
    }
  });

  it('has the recording of every symbol and a diagram of every detail but 38 and 41, at 41:12', () => {
    for (const symbol of kAllPhoneticSymbols) {
      expect(existsSync(join(CONTENT_DIR, 'phonetic', 'audio', `${symbol.id}.mp3`)), symbol.glyph).toBe(true);
      const png = join(PUBLIC_DIR, 'assets', 'phoneme_diagrams', `${symbol.id}.png`);
      // The absence is asserted too, so adding a diagram for either symbol means changing this
      // list.
      if (symbol.id === '38' || symbol.id === '41') {
        expect(existsSync(png), symbol.glyph).toBe(false);
        continue;
      }
      const bytes = readFileSync(png);
      // A PNG's header stores width and height as big-endian 32-bit numbers at bytes 16 and 20, so
      // no image decoder is needed.
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      // Two digits allow a difference under 0.005 from about 3.417, which leaves room for sizes
      // rounded to whole pixels.
      expect(width / height, symbol.glyph).toBeCloseTo(41 / 12, 2);
    }
    expect(readFileSync(join(PUBLIC_DIR, 'assets', 'icons', 'phonetic_knowledge.svg'), 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 750 \d+"/);
  });

  it('lists a British recording for every example word but "beige"', () => {
    const words = details.flatMap((d) => d.detail.wordBeans.map((w) => w.content));
    // Keeps the exception below meaningful: without "beige" among the words its branch would never
    // run.
    expect(words).toContain('beige');
    for (const word of words) {
      if (word === 'beige') expect(wordAudio[word]).toBeUndefined();
      else {
        expect(wordAudio[word], word).toMatch(/^\{origin\}\/audio\/words\/.+\.opus$/);
        // Dropping the "{origin}/" prefix leaves a path such as audio/words/usual.opus, looked up
        // under the content folder.
        expect(existsSync(join(CONTENT_DIR, wordAudio[word].replace('{origin}/', ''))), word).toBe(true);
      }
    }
  });
});
