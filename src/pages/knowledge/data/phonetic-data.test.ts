/*
 * Pins the phonetic data module to its exact contents: the order and ids of the chart, the frozen
 * state of its lists, the lookup from symbol to section, the derived file names and recording
 * addresses, and the comparison pairs. The tables are built once at import and shared by the
 * tests, with no setup in between. That sharing works because attempts to change them throw. The
 * last test joins the two halves, matching the ids in the pairs with those in the chart.
 */
import { describe, expect, it } from 'vitest';
import { kAllPhoneticSymbols, kConsonantCompareEntries, kPhoneticSections, kVowelCompareEntries, sectionOf, PhonemeCategory } from './phonetic-data';

const glyphAt = (i: number) => kAllPhoneticSymbols[i].glyph;

describe('phonetic symbol tables', () => {
  it('hold 48 fixed entries in chart order, ids 1 to 48 once each', () => {
    expect(kAllPhoneticSymbols).toHaveLength(48);
    expect([glyphAt(0), glyphAt(33), glyphAt(35), glyphAt(47)]).toEqual(['/iː/', '/ʒ/', '/r/', '/w/']);
    // Position and id part ways here: the voiced fricatives run /v/ /z/ /ʒ/ /ð/ /r/ with ids 32,
    // 33, 35, 34, 46, so position 33 holds id 35.
    expect(kAllPhoneticSymbols[33].id).toBe('35');
    expect(kAllPhoneticSymbols[35].id).toBe('46');
    // Comparing sets alone would let a duplicate through; together with the length of 48 it proves
    // that no id repeats.
    expect(new Set(kAllPhoneticSymbols.map((s) => s.id))).toEqual(new Set(Array.from({ length: 48 }, (_, i) => String(i + 1))));
    expect(kPhoneticSections).toHaveLength(14);
    expect(kPhoneticSections.every((s) => s.symbols.every((sym) => sym.category === s.category))).toBe(true);
  });

  it('refuse any change', () => {
    // The cast drops the readonly type so that the calls compile; what is tested is the runtime
    // freeze.
    const list = kAllPhoneticSymbols as unknown as unknown[];
    expect(() => list.push(list[0])).toThrow();
    expect(() => list.pop()).toThrow();
    expect(() => (list[0] = list[1])).toThrow();
    expect(() => ((kAllPhoneticSymbols[0] as { id: string }).id = '9')).toThrow();
    expect(() => (kPhoneticSections[0].symbols as unknown[]).splice(0, 1)).toThrow();
  });

  it.each([
    ['/l/', '辅音｜舌侧音'],
    ['/j/', '辅音｜半元音'],
    ['/w/', '辅音｜半元音'],
    ['/m/', '辅音｜鼻音'],
    ['/ə/', '元音｜单元音'],
  ])('finds the section of %s by its category: %s', (glyph, title) => {
    const symbol = kAllPhoneticSymbols.find((s) => s.glyph === glyph)!;
    expect(sectionOf(symbol)?.title).toBe(title);
  });

  it('normalizes glyphs into file names and builds the recording address from the id', () => {
    const theta = kAllPhoneticSymbols.find((s) => s.id === '30')!;
    // Escapes pin the exact code points, since look-alike letters would name a different detail
    // file.
    expect(theta.normalizedGlyph).toBe('\u03B8');
    expect(kAllPhoneticSymbols[9].normalizedGlyph).toBe('\u0254\u02D0');
    expect(kAllPhoneticSymbols[25].normalizedGlyph).toBe('g');
    const strut = kAllPhoneticSymbols.find((s) => s.glyph === '/ʌ/')!;
    expect(strut.audioUrl).toMatch(/^http:\/\/stand-in\.test\/phonetic\/audio\/5\.mp3$/);
    expect(kAllPhoneticSymbols[33].audioUrl.endsWith('/phonetic/audio/35.mp3')).toBe(true);
    expect(kAllPhoneticSymbols[33].category).toBe(PhonemeCategory.fricativeVoiced);
  });

  it('has 8 vowel and 11 consonant pairs; [θ]/[ð] plays the /θ/ and /ð/ recordings', () => {
    expect(kVowelCompareEntries).toHaveLength(8);
    expect(kConsonantCompareEntries).toHaveLength(11);
    const pair = kConsonantCompareEntries[6];
    expect([pair.first.glyph, pair.first.id, pair.second.glyph, pair.second.id]).toEqual(['[θ]', '30', '[ð]', '34']);
    const eth = kAllPhoneticSymbols.find((s) => s.glyph === '/ð/')!;
    expect(pair.second.id).toBe(eth.id);
    // Every pair plays the recording of the symbol it writes.
    const idOf = new Map(kAllPhoneticSymbols.map((s) => [s.normalizedGlyph.replace('tʃ', 'ʧ'), s.id]));
    // Brackets are cut off both sides before the lookup, and the chart's two-letter tʃ is first
    // folded into the single ʧ the pairs use. A glyph missing from the chart looks up undefined
    // and fails too.
    for (const entry of [...kVowelCompareEntries, ...kConsonantCompareEntries]) {
      for (const side of [entry.first, entry.second]) expect(side.id, side.glyph).toBe(idOf.get(side.glyph.slice(1, -1)));
    }
    expect(kVowelCompareEntries[7].explanation).toContain('\u201Cah\u201D');
  });
});
