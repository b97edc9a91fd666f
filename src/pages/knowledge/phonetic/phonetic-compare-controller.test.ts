/*
 * Checks the comparison page's layout figures and its playing of recordings, without rendering. A
 * controller is mounted for each test with a fake server, whose clock also drives the speaker
 * frames, and an in-memory player. Items are named by card and side, not by symbol, and the tests
 * follow that key through playing, stopping, switching, ending and failing. Downloads are held and
 * released to check what an overtaken tap may still do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAudioPlayer } from '../../../platform/audio/memory';
import { memoryPlatform } from '../../../platform/memory';
import { kConsonantCompareEntries, kVowelCompareEntries, PhoneticCompareCategory } from '../data/phonetic-data';
import { COMPARE_AUDIO_FAILED, compareCardKey, compareItemKey, compareLayout, PhoneticCompareController } from './phonetic-compare-controller';
import { serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';

let server: KnowledgeServer;
let snack: ReturnType<typeof vi.fn<(m: string) => void>>;
let page: PhoneticCompareController;

const state = () => page.getSnapshot();
const player = (): MemoryAudioPlayer => memoryPlatform().audio.players[0];
/**
 * Cards count from 0 and sides from 1, so v(1, 1) is the first symbol of the second vowel card,
 * "v_1_1".
 */
const v = (card: number, side: 1 | 2) => compareItemKey(compareCardKey(PhoneticCompareCategory.vowel, card), side);
const c = (card: number, side: 1 | 2) => compareItemKey(compareCardKey(PhoneticCompareCategory.consonant, card), side);

beforeEach(() => {
  server = serveKnowledge();
  snack = vi.fn<(m: string) => void>();
  page = new PhoneticCompareController({ snackBar: snack, clock: server.clock });
  page.mount();
});

afterEach(() => {
  page.unmount();
  vi.restoreAllMocks();
});

describe('comparison page', () => {
  // The widths fit two rules: 800, 411 and 891 lose 40 pixels, while 1280 and 1024 are first cut
  // to 60%, as in 1280 × 0.6 - 40 = 728. Two columns appear at 728 and one at 574.4, so the change
  // lies between them.
  it.each([
    [800, 1280, 760, 2],
    [1280, 800, 728, 2],
    [1024, 768, 574.4, 1],
    [411, 891, 371, 1],
    [891, 411, 851, 2],
  ])('at %i × %i the list is %f px wide in %i column(s)', (width, height, listWidth, columns) => {
    const layout = compareLayout({ width, height });
    // Compared with a tolerance, as 574.4 comes from floating-point arithmetic.
    expect(layout.listWidth).toBeCloseTo(listWidth, 5);
    expect(layout.columns).toBe(columns);
  });

  it('keys each symbol by its card: [e] of the second vowel card alone is lit', async () => {
    expect([v(0, 1), c(6, 2)]).toEqual(['v_0_1', 'c_6_2']);
    const e = kVowelCompareEntries[1].first;
    // The same symbol also stands in the third and seventh vowel cards, so lighting by symbol
    // would light several items at once.
    expect([kVowelCompareEntries[2].first.glyph, kVowelCompareEntries[6].second.glyph]).toEqual([e.glyph, e.glyph]);
    await page.playAudio(e.id, v(1, 1));
    expect(state()).toMatchObject({ playingKey: 'v_1_1', isLoading: false, iconFrame: 0 });
    expect(server.requests).toEqual(['/phonetic/audio/3.mp3']);
  });

  it('a second tap stops and unlights; the next tap plays again from the cache', async () => {
    await page.playAudio('3', v(1, 1));
    // The same key while playing means stop, and playingKey goes back to null. The third tap
    // therefore starts afresh, and the single request shows that the file came from the cache.
    await page.playAudio('3', v(1, 1));
    expect(state()).toMatchObject({ playingKey: null, iconFrame: 2 });
    expect(player().playing).toBe(false);
    await page.playAudio('3', v(1, 1));
    expect(player().playing).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('a tap during a download switches at once; the first download plays nothing', async () => {
    const release = server.hold('/phonetic/audio/1.mp3');
    const first = page.playAudio('1', v(0, 1));
    await server.settle();
    expect(state()).toMatchObject({ playingKey: 'v_0_1', isLoading: true });
    // Not held, so it plays to the point of sounding while the first still waits. One source in
    // the end shows that the released download set none.
    await page.playAudio('2', v(0, 2));
    expect(state().playingKey).toBe('v_0_2');
    release();
    await first;
    expect(player().sources).toHaveLength(1);
    expect(state()).toMatchObject({ playingKey: 'v_0_2', isLoading: false });
  });

  it('an ended recording unlights its item and rests its icon', async () => {
    await page.playAudio('30', c(6, 1));
    // 1300 ms carries the clock past the recording's end, and the player's report of it clears the
    // key.
    await server.clock.advance(1300);
    expect(state()).toMatchObject({ playingKey: null, iconFrame: 2, isLoading: false });
  });

  it('[θ]/[ð] plays recordings 30 and 34', async () => {
    const pair = kConsonantCompareEntries[6];
    await page.playAudio(pair.first.id, c(6, 1));
    await page.playAudio(pair.second.id, c(6, 2));
    // The ids name the audio files, and each recording is requested once, in the order tapped.
    expect(server.requests).toEqual(['/phonetic/audio/30.mp3', '/phonetic/audio/34.mp3']);
  });

  it('a failed download returns the item to rest with the message; one the learner left says nothing', async () => {
    server.fail('/phonetic/audio/4.mp3');
    await page.playAudio('4', v(3, 1));
    // Here a failed download ends the play with the message, and the item is no longer lit.
    expect(state()).toMatchObject({ playingKey: null, isLoading: false });
    expect(snack).toHaveBeenCalledWith(COMPARE_AUDIO_FAILED);
    // Forgets the message just checked, which would otherwise fail the later check that nothing
    // was said.
    snack.mockClear();
    const release = server.hold('/phonetic/audio/4.mp3');
    const left = page.playAudio('4', v(3, 1));
    await server.settle();
    // Another item is tapped while the answer is held, so whatever the first download brings may
    // neither show a message nor take the light from v_3_2.
    await page.playAudio('5', v(3, 2));
    release();
    await left;
    expect(snack).not.toHaveBeenCalled();
    expect(state().playingKey).toBe('v_3_2');
  });
});
