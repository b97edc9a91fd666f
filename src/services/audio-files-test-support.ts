// The stand-in for audio file downloads in tests: every URL answers a few bytes, one holding
// "missing" is gone (404), and one holding "slow" waits until the test lets it through.
import { memoryPlatform } from '../platform/memory';

export function serveAudio(): { release(url: string): void } {
  const held = new Map<string, () => void>();
  memoryPlatform().http.setHandler(async (req) => {
    if (req.url.includes('missing')) return new Response('gone', { status: 404 });
    if (req.url.includes('slow')) await new Promise<void>((resolve) => held.set(req.url, resolve));
    return new Response(Uint8Array.from([1, 2, 3]));
  });
  return { release: (url: string) => held.get(url)?.() };
}
