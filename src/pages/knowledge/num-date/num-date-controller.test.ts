/*
 * Drives NumDateController against the knowledge test server: the tables are grouped into
 * sections, the recording URLs of a table's words are fetched as one list, and a tapped word is
 * downloaded and played. Each test reads the outcome from the controller's snapshot, the server's
 * request log and the memory audio player. The variables server, snack and page are shared and set
 * anew around each test, and playback runs on the server's test clock, so time passes only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAudioPlayer } from '../../../platform/audio/memory';
import { memoryPlatform } from '../../../platform/memory';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { WordAudioUrlService } from '../../../services/word-audio-url-service';
import { kDateItems, kNumberItems, type NumDateItem } from '../data/num-date-data';
import { kAllPhoneticSymbols } from '../data/phonetic-data';
import { serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';
import { tileColumns } from '../tile-columns';
import { NUM_DATE_FETCH_FAILED, NUM_DATE_PLAY_FAILED, NumDateController, askRecordingsAhead, numDateSections, takeRecordingsAhead, tileColumnsFor } from './num-date-controller';
import { eventually } from '../../../util/until-test-support';

let server: KnowledgeServer;
let snack: ReturnType<typeof vi.fn<(m: string) => void>>;
let page: NumDateController | undefined;

const state = () => page!.getSnapshot();
/**
 * The first player made on the memory platform; a test that makes a second controller has to look
 * at the last one instead.
 */
const player = (): MemoryAudioPlayer => memoryPlatform().audio.players[0];
/**
 * Searches the numbers first, then the dates, skipping headers. The closing assertion means a
 * misspelt text shows up only later, as undefined.
 */
const item = (text: string) => [...kNumberItems, ...kDateItems].find((i) => i.text === text && !i.isHeader)!;
/**
 * Spaces become hyphens, so the path has nothing to encode and can be given as it stands to hold
 * or fail.
 */
const url = (word: string) => `http://stand-in.test/audio/words/${word.replace(/ /g, '-')}.opus`;
const LIST = '/word/you_dao_word/audioList';

/**
 * Mounting starts the fetch without waiting for it, so a test that needs the URLs waits for
 * isFetching to turn false. Keeping the controller in page lets afterEach unmount it.
 */
function open(items: readonly NumDateItem[] = kNumberItems): NumDateController {
  const made = new NumDateController({ items, snackBar: snack, clock: server.clock });
  made.mount();
  page = made;
  return made;
}

beforeEach(() => {
  // Comes first: the loop below fills this server's word list, and open() takes its clock.
  server = serveKnowledge();
  // The service is reached through its class and not made per test, so what it holds has to be
  // cleared here.
  WordAudioUrlService.resetForTests();
  snack = vi.fn<(m: string) => void>();
  // "a billion" is left without a recording on purpose. The numbers table has 31 words, so a full
  // fetch yields 30 URLs, the count checked further down.
  for (const i of [...kNumberItems, ...kDateItems]) if (!i.isHeader && i.text !== 'a billion') server.wordAudio.set(i.text, url(i.text));
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.restoreAllMocks();
});

describe('sections and tile widths', () => {
  it('groups both tables under their headers', () => {
    expect(numDateSections(kNumberItems).map((s) => [s.title, s.items.length])).toEqual([
      ['1～10', 10],
      ['11～19', 9],
      ['20～90', 8],
      ['100以上', 4],
    ]);
    expect(numDateSections(kDateItems).map((s) => [s.title, s.items.length])).toEqual([
      ['Seasons 季节', 4],
      ['Days 星期', 7],
      ['Months 月份', 12],
      ['Dates 日期', 31],
    ]);
    // These totals include the header rows: 31 words and 4 headers make 35, 54 words and 4 headers
    // make 58.
    expect(kNumberItems).toHaveLength(35);
    expect(kDateItems).toHaveLength(58);
  });

  it('writes every transcription in the symbols of the phonetic chart, "ten" as /ten/ like every other /e/', () => {
    // The chart writes /g/ with the Latin letter, transcriptions with the IPA one: the same symbol.
    const chart = new Set([...kAllPhoneticSymbols.flatMap((s) => [...s.glyph.replace(/\//g, '')]), 'ɡ']);
    // Stress marks, spaces and "(r)" are stripped first because they are not chart symbols. What
    // is left is compared character by character, and each stray names its word, so a failure
    // shows which row to mend.
    const strays = [...kNumberItems, ...kDateItems]
      .filter((i) => !i.isHeader)
      .flatMap((i) => [...i.phonetic.replace(/[ˈˌ ]|\(r\)/g, '')].filter((ch) => !chart.has(ch)).map((ch) => `${i.text} /${i.phonetic}/: ${ch}`));
    expect(strays).toEqual([]);
    expect(item('ten').phonetic).toBe('ten');
  });

  it('a row before any header belongs to no section; a table without headers has none', () => {
    // The same row stands before and after the header, so finding it once under H shows that the
    // first was dropped, not moved into the section.
    const row = item('one');
    expect(numDateSections([row, { isHeader: true, text: 'H', phonetic: '', meaning: '' }, row])).toEqual([{ title: 'H', items: [row] }]);
    expect(numDateSections([row, row])).toEqual([]);
  });

  it.each([
    ['a phone', { width: 411, height: 891 }, 2, 1],
    ['a tablet in portrait', { width: 800, height: 1280 }, 4, 2],
    ['a tablet in landscape', { width: 1280, height: 800 }, 6, 3],
  ])('on %s the 21st to the 31st take half the columns, the 1st to the 20th all of them', (_name, metrics, columns, wide) => {
    // Index 3 is the "Dates 日期" section, whose items run in order from the 1st to the 31st.
    const dates = numDateSections(kDateItems)[3];
    const counts = dates.items.map((i) => tileColumnsFor(dates.title, i, tileColumns(metrics)));
    expect(counts.slice(0, 20).every((c) => c === columns)).toBe(true);
    // From index 20 on there are 31 - 20 = 11 dates. On a phone they get 1 column of 2, on a
    // landscape tablet 3 of 6.
    expect(counts.slice(20)).toEqual(Array(11).fill(wide));
    // Other sections, and the numbers tab, keep one width.
    expect(numDateSections(kNumberItems).every((s) => s.items.every((i) => tileColumnsFor(s.title, i, columns) === columns))).toBe(true);
  });
});

describe('fetching the recordings', () => {
  it('asks once for every word; words the list does not know keep the hourglass', async () => {
    open();
    expect(state().isFetching).toBe(true);
    await eventually(() => expect(state().isFetching).toBe(false));
    expect(server.requests.filter((p) => p === LIST)).toHaveLength(1);
    expect(state().urls.get('one')).toBe(url('one'));
    // The server leaves out a word without a URL, so its key is absent from the map rather than
    // present with an empty value.
    expect(state().urls.has('a billion')).toBe(false);
    expect(state().fetchError).toBeNull();
  });

  it('a failure shows "音频资源加载失败：" with the error; a retry that succeeds clears it', async () => {
    const restore = server.fail(LIST, 500);
    open();
    await eventually(() => expect(state().isFetching).toBe(false));
    expect(state().fetchError).toBe(`${NUM_DATE_FETCH_FAILED}Failed to fetch audio urls (500)`);
    expect(state().urls.size).toBe(0);
    restore();
    // Not awaited yet: the next check needs the state right after the call, when the old error is
    // already gone and the fetch is still running.
    const retry = page!.fetchAudio();
    expect(state()).toMatchObject({ isFetching: true, fetchError: null });
    await retry;
    expect(state()).toMatchObject({ isFetching: false, fetchError: null });
    expect(state().urls.size).toBe(30);
  });

  it('a failure after an earlier success keeps the known words playable', async () => {
    open();
    await eventually(() => expect(state().isFetching).toBe(false));
    // Makes the second fetch go to the failing list again. The URLs in the controller's own
    // snapshot are untouched by this, and the tap below relies on them.
    WordAudioUrlService.resetForTests();
    server.fail(LIST, 503);
    await page!.fetchAudio();
    expect(state().fetchError).toContain(NUM_DATE_FETCH_FAILED);
    await page!.togglePlay(item('one'));
    expect(player().playing).toBe(true);
  });

  it('made anew with the recordings its page found, shows the words at once, asks for none and plays', async () => {
    open();
    await eventually(() => expect(state().isFetching).toBe(false));
    const found = state().urls;
    page!.unmount();
    // Counted before the second controller exists, so an equal count at the end proves that
    // neither its mount nor its tap asked for the list.
    const asked = server.requests.filter((p) => p === LIST).length;
    page = new NumDateController({ items: kNumberItems, snackBar: snack, clock: server.clock, urls: found });
    page.mount();
    expect(state()).toMatchObject({ isFetching: false, fetchError: null });
    // Compares identity: the map handed in is used itself, not a copy of it.
    expect(state().urls).toBe(found);
    await page.togglePlay(item('one'));
    expect(memoryPlatform().audio.players.at(-1)!.playing).toBe(true);
    expect(server.requests.filter((p) => p === LIST)).toHaveLength(asked);
  });

  it('asked for ahead (on the hub) and come: the page of each table is made with its recordings and asks for none', async () => {
    await Promise.all([askRecordingsAhead(kNumberItems), askRecordingsAhead(kDateItems)]);
    expect(server.requests.filter((p) => p === LIST)).toHaveLength(2);
    // The numbers come last so that page still holds their controller after the loop, where the
    // absence of "a billion" is checked.
    for (const items of [kDateItems, kNumberItems]) {
      page?.unmount();
      page = new NumDateController({ items, snackBar: snack, clock: server.clock, ahead: takeRecordingsAhead(items) });
      // Checked before mount: recordings that have already come are in the very first snapshot,
      // with no spinner in between.
      expect(state()).toMatchObject({ isFetching: false, fetchError: null });
      page.mount();
      expect(state().urls.has(items === kNumberItems ? 'one' : 'spring')).toBe(true);
    }
    expect(state().urls.has('a billion')).toBe(false);
    expect(server.requests.filter((p) => p === LIST)).toHaveLength(2);
    // The next page of a table asks for itself.
    expect(takeRecordingsAhead(kNumberItems)).toBeNull();
  });

  it('asked for ahead and still coming: the page waits for that answer, and for its failure', async () => {
    // Despite its name this holds the function that ends the failure; the request is refused with
    // 503, not kept waiting.
    const held = server.fail(LIST, 503);
    // Not awaited, so the request is still under way when the controller takes it over. The single
    // request counted below shows that the page shared it.
    askRecordingsAhead(kNumberItems);
    page = new NumDateController({ items: kNumberItems, snackBar: snack, clock: server.clock, ahead: takeRecordingsAhead(kNumberItems) });
    page.mount();
    expect(state().isFetching).toBe(true);
    await eventually(() => expect(state().isFetching).toBe(false));
    expect(state().fetchError).toBe(`${NUM_DATE_FETCH_FAILED}Failed to fetch audio urls (503)`);
    expect(server.requests.filter((p) => p === LIST)).toHaveLength(1);
    held();
    // The failed answer taken over at the start is not used again: this fetch goes to the list and
    // gets its 30 URLs.
    await page.fetchAudio();
    expect(state().urls.size).toBe(30);
  });

  it('a list that knows none of the words shows no error', async () => {
    // The list still answers with code 0, only with empty data, which counts as a success without
    // recordings.
    server.wordAudio.clear();
    open();
    await eventually(() => expect(state().isFetching).toBe(false));
    expect(state()).toMatchObject({ fetchError: null });
    expect(state().urls.size).toBe(0);
  });
});

describe('playing a word', () => {
  // Runs after the outer beforeEach, so the server is ready. Waiting for the fetch matters because
  // a word without a known URL ignores taps.
  beforeEach(async () => {
    open(kDateItems);
    await eventually(() => expect(state().isFetching).toBe(false));
  });

  it('downloads with the spinner, then plays with the frames and rests when it ends', async () => {
    const release = server.hold('/audio/words/Monday.opus');
    // Left pending, since the tap settles only after the held download. Awaiting it before
    // release() would hang the test.
    const tap = page!.togglePlay(item('Monday'));
    await server.settle();
    expect(state()).toMatchObject({ currentWord: 'Monday', playing: false });
    expect(state().loadingWords.has('Monday')).toBe(true);
    release();
    await tap;
    expect(state().loadingWords.size).toBe(0);
    expect(state()).toMatchObject({ currentWord: 'Monday', playing: true, isIconAnimating: true });
    // The test server sets recordings to last 1200 ms, so 1300 carries the clock past the end.
    await server.clock.advance(1300);
    expect(state()).toMatchObject({ currentWord: null, playing: false, isIconAnimating: false });
  });

  it('a cached word shows no spinner', async () => {
    // A separate cache instance downloads the recording first. The controller then finds it, so
    // stored recordings are shared between instances and outlast dispose().
    const cache = new AudioCacheService();
    await cache.getOrDownload(url('Friday'));
    cache.dispose();
    const tap = page!.togglePlay(item('Friday'));
    await server.settle();
    expect(state().loadingWords.size).toBe(0);
    await tap;
    expect(player().playing).toBe(true);
  });

  it('a tap on the playing word stops it; a tap on another switches to it', async () => {
    await page!.togglePlay(item('Monday'));
    await page!.togglePlay(item('Tuesday'));
    expect(state().currentWord).toBe('Tuesday');
    // The second tap on the same word: Tuesday is current now, so it stops instead of starting
    // again.
    await page!.togglePlay(item('Tuesday'));
    expect(state()).toMatchObject({ currentWord: null, isIconAnimating: false });
    expect(player().playing).toBe(false);
  });

  it('the word tapped last alone plays when an older download ends after it', async () => {
    const release = server.hold('/audio/words/Monday.opus');
    const first = page!.togglePlay(item('Monday'));
    await server.settle();
    // Sunday is tapped and starts playing while Monday's download is still held; Monday's arrives
    // only afterwards.
    await page!.togglePlay(item('Sunday'));
    release();
    await first;
    // One source in all: Monday's late recording was never given to the player, so it could not
    // cut Sunday off.
    expect(player().sources).toHaveLength(1);
    expect(state()).toMatchObject({ currentWord: 'Sunday', playing: true });
    expect(state().loadingWords.size).toBe(0);
  });

  it('a failed download streams the recording instead', async () => {
    server.fail('/audio/words/March.opus', 500);
    await page!.togglePlay(item('March'));
    // The kind 'url' shows that the player got the address itself, not downloaded data.
    expect(player().sources.map((s) => s.kind)).toEqual(['url']);
    expect(player().playing).toBe(true);
  });

  it('a recording that cannot be played shows the snack bar and the tile rests', async () => {
    server.fail('/audio/words/April.opus', 500);
    // Both ways have to fail before the snack bar shows: the download gets a 500, and the player
    // cannot load the URL it falls back to.
    memoryPlatform().audio.failLoads(url('April'));
    await page!.togglePlay(item('April'));
    expect(snack).toHaveBeenCalledWith(NUM_DATE_PLAY_FAILED);
    expect(state()).toMatchObject({ currentWord: null, isIconAnimating: false });
    expect(state().loadingWords.size).toBe(0);
  });

  it('a word without a recording does nothing', async () => {
    // The dates controller from beforeEach is unmounted here because open() replaces page, and
    // afterEach would then no longer reach it.
    page!.unmount();
    open(kNumberItems);
    await eventually(() => expect(state().isFetching).toBe(false));
    await page!.togglePlay(item('a billion'));
    expect(state().currentWord).toBeNull();
  });
});
