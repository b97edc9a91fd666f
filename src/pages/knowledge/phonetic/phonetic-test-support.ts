// What the phonetic controller tests share: a test clock for every player, the symbol recordings and
// example-word audio served by the memory HTTP layer (any request can be held), and the detail files
// read from the app's public assets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { TestClock } from '../../../platform/audio/clock';
import { memoryPlatform } from '../../../platform/memory';

export const PUBLIC_DIR = fileURLToPath(new URL('../../../../public', import.meta.url));

export interface PhoneticServer {
  clock: TestClock;
  /** Paths asked for, in order. */
  requests: string[];
  /** Requests of the path wait until the returned function is called. */
  hold(path: string): () => void;
  /** Requests of the path answer this status. */
  fail(path: string, status?: number): void;
  /** Word → audio URL of the word-audio list ('' or absent: no audio). */
  wordAudio: Map<string, string>;
  settle(): Promise<void>;
}

export function servePhonetics(): PhoneticServer {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const clock = new TestClock(1_000_000);
  const audio = memoryPlatform().audio;
  audio.useClock(clock);
  audio.setDefaultDuration(1200);
  const held = new Map<string, Promise<void>>();
  const failing = new Map<string, number>();
  const requests: string[] = [];
  const wordAudio = new Map<string, string>();
  memoryPlatform().http.setHandler(async (req) => {
    const url = new URL(req.url);
    const path = decodeURIComponent(url.pathname);
    requests.push(path);
    const wait = held.get(path);
    if (wait) await wait;
    const status = failing.get(path);
    if (status !== undefined) return new Response('no', { status });
    if (path.startsWith('/assets/')) {
      try {
        return new Response(readFileSync(join(PUBLIC_DIR, ...path.split('/').filter(Boolean))));
      } catch {
        return new Response('Not Found', { status: 404 });
      }
    }
    if (path === '/word/you_dao_word/audioList') {
      const words = (url.searchParams.get('words') ?? '').split(',');
      const data = words.filter((w) => wordAudio.get(w)).map((w) => ({ word: w, en_audio_url: wordAudio.get(w) }));
      return Response.json({ code: 0, msg: 'ok', data });
    }
    return new Response(Uint8Array.from([1, 2, 3]));
  });
  return {
    clock,
    requests,
    hold(path) {
      let release!: () => void;
      held.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(path);
        release();
      };
    },
    fail(path, status = 404) {
      failing.set(path, status);
    },
    wordAudio,
    settle: () => clock.advance(0),
  };
}
