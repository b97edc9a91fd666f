// What the knowledge controller tests share: a test clock for every player, the app's public assets
// (or fixture files in their place), the stand-in server's API on its demo content, the word-audio
// list from a table, and any other path answered with a few bytes of audio; any request can be held
// or refused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { createApp } from '../../../server/app.ts';
import { loadContent } from '../../../server/content.ts';
import { TestClock } from '../../platform/audio/clock';
import devValues from '../../config/dev-values.json';
import { memoryPlatform } from '../../platform/memory';

export const PUBLIC_DIR = fileURLToPath(new URL('../../../public', import.meta.url));

export const DEV_CONTENT_KEY = devValues.contentKey;

export { encipher, encipherStream, inflationBomb } from '../../security/content-cipher-test-support';

export interface KnowledgeServer {
  clock: TestClock;
  /** Paths asked for, in order. */
  requests: string[];
  /** Requests of the path wait until the returned function is called. */
  hold(path: string): () => void;
  /** Requests of the path answer this status until the returned function is called. */
  fail(path: string, status?: number): () => void;
  /** The path answers this body (a fixture in place of an asset, or a canned API reply). */
  serve(path: string, body: string | Uint8Array | object): void;
  /** Word → audio URL of the word-audio list ('' or absent: no audio). */
  wordAudio: Map<string, string>;
  settle(): Promise<void>;
}

let standIn: ReturnType<typeof createApp> | null = null;

function standInApp(): ReturnType<typeof createApp> {
  standIn ??= createApp({ content: loadContent(), settings: { staticBase: '' } });
  return standIn;
}

export function serveKnowledge(): KnowledgeServer {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const clock = new TestClock(1_000_000);
  const audio = memoryPlatform().audio;
  audio.useClock(clock);
  audio.setDefaultDuration(1200);
  const held = new Map<string, Promise<void>>();
  const failing = new Map<string, number>();
  const served = new Map<string, string | Uint8Array | object>();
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
    const body = served.get(path);
    if (typeof body === 'string') return new Response(body);
    if (body instanceof Uint8Array) return new Response(new Uint8Array(body));
    if (body !== undefined) return Response.json(body);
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
    if (/^\/(api|newpelto)\//.test(path)) return standInApp().request(req);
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
      return () => failing.delete(path);
    },
    serve(path, body) {
      served.set(path, body);
    },
    wordAudio,
    settle: () => clock.advance(0),
  };
}
