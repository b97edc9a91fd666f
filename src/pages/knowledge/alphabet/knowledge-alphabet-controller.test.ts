/*
 * Drives KnowledgeAlphabetController against the in-memory audio player and a clock the tests
 * advance themselves. A fresh controller is mounted before each test and unmounted after it, so no
 * playback state carries over. Taps go in through handleLetterTap; the results are read from the
 * controller's snapshot, the player and the snack bar mock. Where a test needs to act in the
 * middle of a load or stop, it holds that step, checks the state between, and releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAudioPlayer } from '../../../platform/audio/memory';
import { memoryPlatform } from '../../../platform/memory';
import { kAlphabetEntries } from '../data/alphabet-data';
import { serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';
import { ALPHABET_AUDIO_FAILED, KnowledgeAlphabetController, alphabetColumns, alphabetRows } from './knowledge-alphabet-controller';

const [A, B] = kAlphabetEntries;

let server: KnowledgeServer;
let snack: ReturnType<typeof vi.fn<(m: string) => void>>;
let page: KnowledgeAlphabetController;

const state = () => page.getSnapshot();
const player = (): MemoryAudioPlayer => memoryPlatform().audio.players[0];
/**
 * Lists the sources handed to the player in order, so its length counts loads: a pause or resume
 * adds nothing, a replay adds one.
 */
const played = () => player().sources.map((s) => (s.kind === 'asset' ? s.path : s.kind));

beforeEach(() => {
  server = serveKnowledge();
  snack = vi.fn<(m: string) => void>();
  page = new KnowledgeAlphabetController({ snackBar: snack, clock: server.clock });
  page.mount();
});

afterEach(() => {
  page.unmount();
  vi.restoreAllMocks();
});

describe('the letter table', () => {
  it('holds 26 letters, each with its sound asset; W reads ˈdʌbljuː', () => {
    expect(kAlphabetEntries.map((e) => e.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(kAlphabetEntries.every((e) => e.audioPath === `audio/alphabet/${e.letter}.mp3`)).toBe(true);
    expect(kAlphabetEntries[22]).toMatchObject({ letter: 'W', phonetic: 'ˈdʌbljuː' });
  });

  // With 26 letters, 3 columns give 8 full rows (24 letters) and a ninth with Y, Z and 1 empty
  // cell; 8 columns give 3 full rows and a fourth with 6 empty; 5 columns give 5 full rows and Z
  // with 4 empty.
  it.each([
    ['a phone', { width: 411, height: 891 }, 3, 9, 'YZ', 1],
    ['a tablet in landscape', { width: 1280, height: 800 }, 8, 4, 'YZ', 6],
    ['a tablet in portrait', { width: 800, height: 1280 }, 5, 6, 'Z', 4],
  ])('on %s: %i columns, %i rows, the last holding %s and %i empty cells', (_name, metrics, columns, rows, last, empty) => {
    expect(alphabetColumns(metrics)).toBe(columns);
    const grid = alphabetRows(kAlphabetEntries, columns);
    expect(grid).toHaveLength(rows);
    expect(grid.every((r) => r.length === columns)).toBe(true);
    const lastRow = grid[grid.length - 1];
    expect(lastRow.filter((e) => e !== null).map((e) => e!.letter).join('')).toBe(last);
    expect(lastRow.filter((e) => e === null)).toHaveLength(empty);
  });
});

describe('playing a letter', () => {
  it('plays the sound asset, animates while it plays and rests when it ends', async () => {
    await page.handleLetterTap(A);
    expect(played()).toEqual(['assets/audio/alphabet/A.mp3']);
    expect(state()).toMatchObject({ currentAudioPath: A.audioPath, isLoading: false, isIconAnimating: true, iconFrame: 0 });
    await server.clock.advance(300);
    expect(state().iconFrame).toBe(1);
    // By now the sound has ended. Loading was already over, so onPlayerState clears the current
    // letter and puts the icon back to its resting frame 2.
    await server.clock.advance(1200);
    expect(state()).toMatchObject({ currentAudioPath: null, isIconAnimating: false, iconFrame: 2 });
    // After the end a tap plays it again from the start.
    await page.handleLetterTap(A);
    expect(played()).toHaveLength(2);
  });

  it('pauses the playing letter with the icon at rest and resumes it animated', async () => {
    await page.handleLetterTap(A);
    // The letter is already current, so this tap ends in pauseOrResume. A pause is neither
    // completed nor stopped, which is why the path stays set.
    await page.handleLetterTap(A);
    expect(player().playing).toBe(false);
    expect(state()).toMatchObject({ currentAudioPath: A.audioPath, isIconAnimating: false, iconFrame: 2 });
    await page.handleLetterTap(A);
    expect(player().playing).toBe(true);
    expect(state()).toMatchObject({ isIconAnimating: true, iconFrame: 0 });
    expect(played()).toHaveLength(1);
  });

  it('B tapped while A plays stops A, shows B loading until it starts, and its stop leaves B current', async () => {
    await page.handleLetterTap(A);
    memoryPlatform().audio.hold('load');
    // Not awaited here: the tap cannot finish while the load is held, and awaiting it would hang
    // the test.
    const tap = page.handleLetterTap(B);
    await server.settle();
    // Stopping A happens with isLoading already true for B, so onPlayerState returns early instead
    // of clearing the current letter.
    expect(state()).toMatchObject({ currentAudioPath: B.audioPath, isLoading: true, isIconAnimating: false });
    expect(player().playing).toBe(false);
    memoryPlatform().audio.release('load');
    await tap;
    expect(state()).toMatchObject({ currentAudioPath: B.audioPath, isLoading: false, isIconAnimating: true });
    expect(played()).toEqual(['assets/audio/alphabet/A.mp3', 'assets/audio/alphabet/B.mp3']);
  });

  it('a tap on the current letter while its sound loads does nothing, and never resumes the letter before', async () => {
    await page.handleLetterTap(A);
    await page.handleLetterTap(A); // paused: a resume would bring A back
    // With the stop held too, the second tap on B arrives while the player still has A paused, the
    // moment at which a plain resume would sound the wrong letter.
    memoryPlatform().audio.hold('stop');
    memoryPlatform().audio.hold('load');
    const first = page.handleLetterTap(B);
    await server.settle();
    // Can be awaited although both holds are in place, because a tap on the loading letter returns
    // without touching the player.
    await page.handleLetterTap(B);
    expect(player().playing).toBe(false);
    expect(state()).toMatchObject({ currentAudioPath: B.audioPath, isLoading: true, isIconAnimating: false });
    memoryPlatform().audio.release('stop');
    memoryPlatform().audio.release('load');
    await first;
    expect(played()).toEqual(['assets/audio/alphabet/A.mp3', 'assets/audio/alphabet/B.mp3']);
    expect(player().playing).toBe(true);
    expect(state()).toMatchObject({ currentAudioPath: B.audioPath, isLoading: false, isIconAnimating: true });
  });

  it('the last letter tapped alone plays when an earlier one was still loading', async () => {
    memoryPlatform().audio.hold('load');
    const first = page.handleLetterTap(A);
    await server.settle();
    // This tap raises the controller's token. When A's load is released, its handler finds its own
    // token outdated and returns without playing or reporting anything.
    const second = page.handleLetterTap(B);
    await server.settle();
    memoryPlatform().audio.release('load');
    await Promise.all([first, second]);
    expect(state()).toMatchObject({ currentAudioPath: B.audioPath, isLoading: false, isIconAnimating: true });
    expect((player().source as { path: string }).path).toBe('assets/audio/alphabet/B.mp3');
    expect(snack).not.toHaveBeenCalled();
  });

  it('a sound that cannot be played shows the snack bar; the letter stays current and a new tap tries again', async () => {
    const restore = memoryPlatform().audio.failLoads('assets/audio/alphabet/A.mp3');
    await page.handleLetterTap(A);
    expect(snack).toHaveBeenCalledWith(ALPHABET_AUDIO_FAILED);
    expect(state()).toMatchObject({ currentAudioPath: A.audioPath, isLoading: false, isIconAnimating: false });
    restore();
    // A is still current but has nothing to resume, so the tap has to go through a full load
    // again; that is why A's path appears twice below.
    await page.handleLetterTap(A);
    expect(played()).toEqual(['assets/audio/alphabet/A.mp3', 'assets/audio/alphabet/A.mp3']);
    expect(player().playing).toBe(true);
    expect(state().isIconAnimating).toBe(true);
  });
});
