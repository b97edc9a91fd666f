/*
 * Drives the chart tab's controller, without rendering, against a fake server, an in-memory audio
 * player and a clock the tests move by hand. Each test starts with a freshly mounted tab in
 * learning mode, and the pronunciation tests switch it over first. To look inside a download, a
 * test holds the server's answer, taps without awaiting, lets pending work settle, checks the
 * snapshot, then releases the answer and awaits the tap. What sounded is read from the player's
 * list of sources, what was downloaded from the server's requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAudioPlayer } from '../../../platform/audio/memory';
import { memoryPlatform } from '../../../platform/memory';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { kAllPhoneticSymbols } from '../data/phonetic-data';
import { CHART_AUDIO_FAILED, KnowledgePhoneticTabController } from './knowledge-phonetic-tab-controller';
import { serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';

/**
 * A symbol's position and its recording number are different things: position 33 has recording 35,
 * and position 47 has recording 48. Routes carry the position, while playingSymbolId and the audio
 * paths carry the number.
 */
const ZH = kAllPhoneticSymbols[33]; // /ʒ/, recording 35
const W = kAllPhoneticSymbols[47];
const IY = kAllPhoneticSymbols[0];

let server: KnowledgeServer;
let opened: string[];
let snack: ReturnType<typeof vi.fn<(m: string) => void>>;
let tab: KnowledgePhoneticTabController;

const state = () => tab.getSnapshot();
/**
 * The first player created in the test, which belongs to the tab mounted in beforeEach.
 */
const player = (): MemoryAudioPlayer => memoryPlatform().audio.players[0];
/**
 * A cached recording shows as plain "file", a streamed one as its URL, so the list tells which way
 * each was played.
 */
const played = () => player().sources.map((s) => (s.kind === 'file' ? `file` : s.kind === 'url' ? s.url : s.kind));

/**
 * Fills the cache through a service of its own, disposed of afterwards; the tab's service still
 * finds the recording, so the stored files outlive the instance.
 */
async function cache(url: string): Promise<void> {
  const c = new AudioCacheService();
  await c.getOrDownload(url);
  c.dispose();
}

beforeEach(() => {
  server = serveKnowledge();
  opened = [];
  snack = vi.fn<(m: string) => void>();
  // The tab gets the server's clock, so speaker frames move only when a test advances it.
  tab = new KnowledgePhoneticTabController({ openRoute: (p) => opened.push(p), snackBar: snack, clock: server.clock });
  tab.mount();
});

afterEach(() => {
  tab.unmount();
  vi.restoreAllMocks();
});

describe('chart tab, learning mode', () => {
  it('opens the detail route at the symbol\'s position', async () => {
    await tab.onSymbolTap(ZH);
    await tab.onSymbolTap(W);
    expect(opened).toEqual(['/knowledge/phonetic-detail?index=33', '/knowledge/phonetic-detail?index=47']);
    // Opening a detail page downloads no audio.
    expect(server.requests).toEqual([]);
  });
});

describe('chart tab made anew in the mode it was left in', () => {
  it('starts in pronunciation mode, where a tap plays', async () => {
    // The tab from beforeEach is unmounted before the variable is reused, as afterEach reaches
    // only the latest one.
    tab.unmount();
    tab = new KnowledgePhoneticTabController({ openRoute: (p) => opened.push(p), snackBar: snack, clock: server.clock }, 'voice');
    tab.mount();
    expect(state().mode).toBe('voice');
    await tab.onSymbolTap(ZH);
    expect(opened).toEqual([]);
    // The second tab has a player of its own, so the newest is looked at, not players[0].
    expect(memoryPlatform().audio.players.at(-1)!.playing).toBe(true);
  });
});

describe('chart tab, pronunciation mode', () => {
  beforeEach(async () => {
    await tab.setMode('voice');
  });

  it('downloads an uncached recording with the spinner, then animates while it plays and rests when it ends', async () => {
    const release = server.hold('/phonetic/audio/35.mp3');
    const tap = tab.onSymbolTap(ZH);
    await server.settle();
    // The answer is held, so the tap waits inside getOrDownload: symbol marked, spinner on,
    // speaker at its rest frame 2.
    expect(state()).toMatchObject({ playingSymbolId: '35', isLoading: true, isIconAnimating: false, iconFrame: 2 });
    release();
    await tap;
    expect(state()).toMatchObject({ isLoading: false, isIconAnimating: true, iconFrame: 0 });
    expect(player().playing).toBe(true);
    // One frame lasts 300 ms, so the icon goes from 0 to 1; a further 1200 ms carries the clock
    // past the recording's end, which clears the symbol.
    await server.clock.advance(300);
    expect(state().iconFrame).toBe(1);
    await server.clock.advance(1200);
    expect(state()).toMatchObject({ playingSymbolId: null, isIconAnimating: false, iconFrame: 2 });
    expect(opened).toEqual([]);
  });

  it('animates at once, without the spinner, when the recording is cached', async () => {
    await cache(ZH.audioUrl);
    const tap = tab.onSymbolTap(ZH);
    await Promise.resolve();
    await server.settle();
    expect(state()).toMatchObject({ playingSymbolId: '35', isLoading: false, isIconAnimating: true });
    await tap;
  });

  it('pauses the playing symbol on a second tap and resumes it from frame 0 on a third', async () => {
    await tab.onSymbolTap(ZH);
    await server.clock.advance(600);
    await tab.onSymbolTap(ZH);
    expect(player().playing).toBe(false);
    expect(state()).toMatchObject({ playingSymbolId: '35', isIconAnimating: false, iconFrame: 2 });
    await tab.onSymbolTap(ZH);
    expect(player().playing).toBe(true);
    expect(state()).toMatchObject({ isIconAnimating: true, iconFrame: 0 });
    // Still one source after three taps: resuming goes on with the loaded recording and does not
    // load it again.
    expect(player().sources).toHaveLength(1);
  });

  it('a tap on the symbol whose recording downloads does nothing, and never resumes the one before', async () => {
    await tab.onSymbolTap(IY);
    await server.clock.advance(300);
    await tab.onSymbolTap(IY); // paused: a resume would bring it back
    const release = server.hold('/phonetic/audio/35.mp3');
    const first = tab.onSymbolTap(ZH);
    await server.settle();
    // The second tap meets isLoading and must be swallowed. Passed on as a resume, it would start
    // the paused earlier recording, which is still the player's source.
    await tab.onSymbolTap(ZH);
    expect(player().playing).toBe(false);
    expect(state()).toMatchObject({ playingSymbolId: '35', isLoading: true, isIconAnimating: false });
    release();
    await first;
    expect(player().playing).toBe(true);
    expect(played()).toEqual(['file', 'file']);
    // Both sources read "file", so the differing paths prove that the second recording is the new
    // symbol's.
    expect((player().source as { path: string }).path).not.toBe((player().sources[0] as { path: string }).path);
  });

  it('a second symbol tapped while the first downloads alone plays', async () => {
    const release = server.hold('/phonetic/audio/35.mp3');
    const first = tab.onSymbolTap(ZH);
    await server.settle();
    // This tap takes a newer token, so when the first download is released its tap finds itself
    // outdated and stops before setting a source.
    await tab.onSymbolTap(W);
    expect(state()).toMatchObject({ playingSymbolId: '48', isIconAnimating: true });
    release();
    await first;
    await server.settle();
    expect(player().sources).toHaveLength(1);
    expect(state().playingSymbolId).toBe('48');
    expect(player().playing).toBe(true);
  });

  it('the change to learning mode during a download plays nothing; switching back resumes nothing', async () => {
    const release = server.hold('/phonetic/audio/35.mp3');
    const first = tab.onSymbolTap(ZH);
    await server.settle();
    // Leaving pronunciation mode also moves the token on, which is why the released download below
    // ends without a source.
    await tab.setMode('learn');
    expect(state()).toMatchObject({ mode: 'learn', playingSymbolId: null, isLoading: false });
    release();
    await first;
    await tab.setMode('voice');
    expect(player().sources).toHaveLength(0);
    expect(player().playing).toBe(false);
  });

  it('falls back to streaming when the download fails, and reports when that fails too', async () => {
    server.fail('/phonetic/audio/35.mp3', 500);
    await tab.onSymbolTap(ZH);
    // The failed download alone is silent: the recording is streamed from its URL and no message
    // appears.
    expect(played()).toEqual([ZH.audioUrl]);
    expect(snack).not.toHaveBeenCalled();
    // Now the player refuses the URL as well, so both ways fail and the message is due. The symbol
    // stays named afterwards; only the spinner and the animation are cleared.
    const unfail = memoryPlatform().audio.failLoads(W.audioUrl);
    server.fail('/phonetic/audio/48.mp3', 500);
    await tab.onSymbolTap(W);
    expect(snack).toHaveBeenCalledWith(CHART_AUDIO_FAILED);
    expect(state()).toMatchObject({ isLoading: false, isIconAnimating: false, playingSymbolId: '48' });
    unfail();
  });
});
