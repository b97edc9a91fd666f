/*
 * Runs one set of cases over both audio URL lookups, the static one with a run-wide cache and the
 * one made per instance, and then pins down where they differ. Both are wrapped as a plain
 * function from words to a map, so the shared cases need not know which they call. The fake HTTP
 * platform answers and records the requests, and the number of requests shows whether a cache was
 * used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { WordAudioUrlService, WordFetchService } from './word-audio-url-service';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** Answers each asked word with the URL of `table` (absent words are not answered). */
function serve(table: Record<string, unknown>) {
  memoryPlatform().http.setHandler((req) => {
    // Reads the decoded query, so the words are split at plain commas.
    const words = new URL(req.url).searchParams.get('words')!.split(',');
    return json({ code: 0, data: words.filter((w) => w in table).map((w) => ({ word: w, en_audio_url: table[w] })) });
  });
}

beforeEach(() => {
  // The static cache would otherwise carry words such as "apple" from one test into the next and
  // suppress the expected request.
  WordAudioUrlService.resetForTests();
});

type Lookup = (words: string[]) => Promise<Map<string, string>>;
const services: Array<[string, () => Lookup]> = [
  ['WordAudioUrlService', () => (w) => WordAudioUrlService.fetchWordAudioUrls(w)],
  ['WordFetchService', () => { const s = new WordFetchService(); return (w) => s.fetch(w); }],
];

describe.each(services)('%s', (_name, make) => {
  it('asks once for the trimmed, distinct words and answers the next call from its cache', async () => {
    serve({ apple: 'u/apple.mp3', pear: 'u/pear.mp3' });
    const lookup = make();
    // Four entries shrink to two: both spellings of "apple" trim to the same word and the empty
    // one is dropped.
    const words = [' apple', 'apple ', '', 'pear'];
    expect(await lookup(words)).toEqual(new Map([['apple', 'u/apple.mp3'], ['pear', 'u/pear.mp3']]));
    const { requests } = memoryPlatform().http;
    expect(requests).toHaveLength(1);
    const url = new URL(requests[0].url);
    expect(url.pathname).toBe('/word/you_dao_word/audioList');
    expect([...url.searchParams]).toEqual([['words', 'apple,pear'], ['lang', 'en']]);
    // Checks the raw text as well, because searchParams decodes and would not show whether the
    // comma was sent as %2C.
    expect(requests[0].url).toContain('words=apple%2Cpear&lang=en');
    expect(requests[0].headers).toBeUndefined();
    expect(await lookup(words)).toHaveProperty('size', 2);
    expect(requests).toHaveLength(1);
  });

  it('asks again for words answered with an empty URL or not at all', async () => {
    serve({ apple: '', pear: 'u/pear.mp3' });
    const lookup = make();
    expect(await lookup(['apple', 'pear', 'fig'])).toEqual(new Map([['pear', 'u/pear.mp3']]));
    await lookup(['apple', 'pear', 'fig']);
    // "pear" is cached from the first call, so the second request asks just for the empty answer
    // and the missing one.
    const second = new URL(memoryPlatform().http.requests[1].url);
    expect(second.searchParams.get('words')).toBe('apple,fig');
  });
});

describe('differences between the two lookups', () => {
  it.each<[string, () => Response, RegExp, RegExp]>([
    ['a bad status', () => json({}, 500), /^Failed to fetch audio urls \(500\)$/, /^获取示例单词音频失败: 请求失败: 500$/],
  ])('report %s in their own words', async (_name, reply, run, fetch) => {
    memoryPlatform().http.setHandler(reply);
    await expect(WordAudioUrlService.fetchWordAudioUrls(['a'])).rejects.toThrow(run);
    await expect(new WordFetchService().fetch(['a'])).rejects.toThrow(fetch);
  });

  it('the run-wide lookup refuses a word that is not text; the instance takes its text form', async () => {
    serve({ 7: 'u/7.mp3' });
    // The word comes back as the number 7, not the text "7".
    memoryPlatform().http.setHandler(() => json({ data: [{ word: 7, en_audio_url: 'u/7.mp3' }] }));
    await expect(WordAudioUrlService.fetchWordAudioUrls(['7'])).rejects.toThrow('word 应为文本');
    expect(await new WordFetchService().fetch(['7'])).toEqual(new Map([['7', 'u/7.mp3']]));
  });

  it('the instance lookup caches nothing from an empty body; the run-wide one fails on it', async () => {
    // The status is 200, so the status check passes and the difference lies in how the body is
    // read.
    memoryPlatform().http.setHandler(() => new Response('', { status: 200 }));
    expect(await new WordFetchService().fetch(['a'])).toEqual(new Map());
    await expect(WordAudioUrlService.fetchWordAudioUrls(['a'])).rejects.toThrow();
  });

  it('the run-wide cache outlives a lookup; each instance has its own', async () => {
    serve({ a: 'u/a' });
    await WordAudioUrlService.fetchWordAudioUrls(['a']);
    await WordAudioUrlService.fetchWordAudioUrls(['a']);
    await new WordFetchService().fetch(['a']);
    await new WordFetchService().fetch(['a']);
    // One request serves both run-wide calls, and each of the two new instances sends its own.
    expect(memoryPlatform().http.requests).toHaveLength(3);
  });
});
