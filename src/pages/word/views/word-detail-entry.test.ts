/*
 * Checks the loading of one word's details and the preparation of its content for display.
 * `WordDetailEntry` gets a word, a cached result or null, and a look-up function; the cases call
 * `start` and read the state from `getSnapshot`. The remaining cases pass one shared sample entry
 * through the functions that choose the sections and turn marked-up text into plain text.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordInfo } from '../../../models/word-info';
import { resultSections } from '../../../views/dictionary/result-sections';
import { detailSentenceGroups, plainWordInfo, WordDetailEntry } from './word-detail-entry';

/**
 * `extra` is spread last and replaces whole top-level keys, so passing `meta` swaps the full
 * section list. The media sentences and synonyms have data but are not in the default list, and
 * eight sentences exceed the five shown.
 */
const json = (extra: Record<string, unknown> = {}) =>
  WordInfo.fromJson({
    base: { id: 7, word: 'apple' },
    meta: { dict: ['ec', 'blng_sents_part', 'phrs'] },
    ec: { title: 'apple', parts: ['n. <b>苹果</b> &amp; 苹果树'], exchange: [{ name: '复数', word: '<i>apples</i>' }] },
    blng_sents_part: {
      title: '双语例句',
      sents: Array.from({ length: 8 }, (_, i) => ({ sent_eng: `An <b>apple</b> ${i + 1}`, sent_trans: `一个<b>苹果</b> ${i + 1}`, source: '<i>书</i>' })),
    },
    media_sents_part: { title: '原声例句', sents: [{ eng: 'Media <b>apple</b>' }] },
    syno: { synos: [{ part: 'n.', words: ['fruit'], trans: '水果' }] },
    phrs: { phrs: [{ phr: 'apple <b>pie</b>', trans: '苹果&lt;派&gt;' }] },
    ...extra,
  });

/**
 * A timer callback runs after the promise callbacks already queued, so a settled look-up has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('word detail entry', () => {
  it('an entry the cache holds shows at once, without a look-up', () => {
    const lookUp = vi.fn();
    const entry = new WordDetailEntry('apple', json(), lookUp);
    entry.start();
    expect(lookUp).not.toHaveBeenCalled();
    expect(entry.getSnapshot()).toMatchObject({ loading: false });
    expect(entry.getSnapshot().info?.base?.word).toBe('apple');
  });

  // The promises are made inside functions, so the rejection does not exist until the look-up is
  // called and cannot go unhandled before that.
  it.each([
    ['a look-up that fails', () => Promise.reject(new Error('网络错误'))],
    ['a look-up that finds nothing', () => Promise.resolve(null)],
  ])('%s ends loading with no entry ("暂无单词详情")', async (_name, lookUp) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const entry = new WordDetailEntry('apple', null, lookUp);
    expect(entry.getSnapshot()).toEqual({ loading: true, info: null });
    entry.start();
    await flush();
    expect(entry.getSnapshot()).toEqual({ loading: false, info: null });
  });

  it('a result that comes after the panel went is ignored', async () => {
    // The `!` is needed because the assignment happens inside the look-up's promise, where the
    // compiler cannot see it. `start` must have called the look-up before `answer` is used.
    let answer!: (info: WordInfo) => void;
    const entry = new WordDetailEntry('apple', null, () => new Promise((r) => (answer = r)));
    const changes = vi.fn();
    entry.subscribe(changes);
    entry.start();
    entry.dispose();
    answer(json());
    await flush();
    expect(changes).not.toHaveBeenCalled();
    // The state stays at loading too: the late result is dropped, not merely left unannounced.
    expect(entry.getSnapshot()).toEqual({ loading: true, info: null });
  });

  it('shows the groups and cards its section list names, five sentences of eight', () => {
    const info = json();
    const groups = detailSentenceGroups(info);
    // The media sentences have data but are missing from the section list, so only the bilingual
    // group appears.
    expect(groups.map((g) => [g.key, g.title, g.sents.length])).toEqual([['blng_sents_part', '双语例句', 5]]);
    // Synonym data without "syno" in the list: no synonym card; "phrs" listed: its card.
    const sections = resultSections(info);
    expect(sections).not.toContain('synonyms');
    expect(sections).toContain('phrases');
    // A listed key without data shows nothing.
    expect(resultSections(json({ meta: { dict: ['ec', 'etym', 'rel_word'] } }))).not.toContain('etymology');
    // The same data with only the media key listed gives the opposite choice.
    expect(detailSentenceGroups(json({ meta: { dict: ['media_sents_part'] } })).map((g) => g.title)).toEqual(['原声例句']);
  });

  it('every text reads as plain text: markup tags gone, entities decoded', () => {
    const plain = plainWordInfo(json());
    expect(plain.ec?.parts).toEqual(['n. 苹果 & 苹果树']);
    expect(plain.ec?.exchange?.[0].word).toBe('apples');
    expect(plain.bilingualExamples?.sents?.[0]).toMatchObject({ sentChinese: '一个苹果 1', source: '书' });
    // Tags have to go before entities are decoded: `&lt;派&gt;` becomes `<派>`, which could be taken
    // for a tag if decoded first.
    expect(plain.phrs?.phrs?.[0]).toMatchObject({ phr: 'apple pie', trans: '苹果<派>' });
    // The section keys come through unchanged, so the plain copy still selects the same sections.
    expect(plain.meta?.dict).toEqual(['ec', 'blng_sents_part', 'phrs']);
  });
});
