import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../memory';
import { platform } from '../index';
import { AudioSource } from './types';

const URL = 'http://stand-in.test/audio/lessons/11/1-en.opus';
const CACHE = '/tmp/audio_cache/0123abcd.cache';
const RECORDING = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);

/** A body that sends its first half, then fails like a connection dropped mid-download. */
function brokenBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(RECORDING.slice(0, 2048));
      controller.error(new TypeError('connection reset'));
    },
  });
}

async function playCaching(): Promise<void> {
  const player = platform().audio.createPlayer();
  await player.setAudioSource(AudioSource.caching(URL, CACHE, { 'User-Agent': 'Mozilla/5.0', Referer: 'https://maker.test/', Accept: '*/*' }));
  await memoryPlatform().audio.cacheFillsDone();
}

describe('the caching source', () => {
  it('leaves exactly one whole file after a complete download, written under a temporary name first', async () => {
    const mp = memoryPlatform();
    mp.http.setHandler(() => new Response(RECORDING, { headers: { 'content-length': String(RECORDING.length), 'content-type': 'audio/ogg; codecs=opus' } }));
    const writes: string[] = [];
    const { writeBytes, rename } = mp.files;
    mp.files.writeBytes = (path, bytes) => (writes.push(`write ${path}`), writeBytes(path, bytes));
    mp.files.rename = (from, to) => (writes.push(`rename ${from} -> ${to}`), rename(from, to));

    await playCaching();
    expect(writes).toEqual([`write ${CACHE}.part`, `rename ${CACHE}.part -> ${CACHE}`]);
    expect(mp.files.snapshot()).toEqual({ [CACHE]: RECORDING.length });
    expect(await mp.files.readBytes(CACHE)).toEqual(RECORDING);
    // The browser's own headers are not sent; the rest are.
    expect(mp.http.requests[0].headers).toEqual({ Accept: '*/*' });

    // A second load plays the file and downloads nothing.
    const player = platform().audio.createPlayer();
    await player.setAudioSource(AudioSource.caching(URL, CACHE));
    expect(player.loadedFrom).toBe('cache');
    expect(mp.http.requests).toHaveLength(1);
  });

  it.each([
    ['a connection dropped mid-body', () => new Response(brokenBody())],
    ['a body shorter than announced', () => new Response(RECORDING.slice(0, 100), { headers: { 'content-length': String(RECORDING.length) } })],
    ['a server error', () => new Response('oops', { status: 500 })],
    ['an empty body', () => new Response(new Uint8Array(0), { headers: { 'content-type': 'audio/mpeg' } })],
    ['a reply that names no type', () => new Response(RECORDING)],
  ])('leaves no file at all after %s, while playback goes on from the network', async (_case, reply) => {
    const mp = memoryPlatform();
    mp.http.setHandler(reply);
    const player = platform().audio.createPlayer();
    await player.setAudioSource(AudioSource.caching(URL, CACHE));
    expect(player.loadedFrom).toBe('network');
    await mp.audio.cacheFillsDone();
    expect(mp.files.snapshot()).toEqual({});
    expect(player.processingState).toBe('ready');
  });

  it('removes the temporary file when the rename fails, and fills once per file at a time', async () => {
    const mp = memoryPlatform();
    let calls = 0;
    mp.http.setHandler(() => (calls++, new Response(RECORDING, { headers: { 'content-type': 'audio/mpeg' } })));
    mp.files.rename = async () => {
      throw new Error('disk full');
    };
    const a = platform().audio.createPlayer();
    const b = platform().audio.createPlayer();
    await Promise.all([a.setAudioSource(AudioSource.caching(URL, CACHE)), b.setAudioSource(AudioSource.caching(URL, CACHE))]);
    await mp.audio.cacheFillsDone();
    expect(calls).toBe(1);
    expect(mp.files.snapshot()).toEqual({});
  });
});

describe('what the caching source keeps', () => {
  it.each([
    ['audio/mpeg', true],
    ['Audio/Ogg; codecs=opus', true],
    ['application/octet-stream', true],
    ['text/html; charset=utf-8', false], // a portal's or proxy's page
    ['application/json', false],
  ])('a 200 reply of type %s is kept: %s', async (type, kept) => {
    const mp = memoryPlatform();
    mp.http.setHandler(() => new Response(RECORDING, { headers: { 'content-type': type } }));
    await playCaching();
    expect(mp.files.snapshot()).toEqual(kept ? { [CACHE]: RECORDING.length } : {});
  });
});

describe('recording requests', () => {
  it.each([
    ['an http URL on an https page', 'https://app.test', 'http://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['an http URL on an http page', 'http://localhost:8787', 'http://cdn.test/a.mp3', 'http://cdn.test/a.mp3'],
    ['a path on the page', 'https://app.test', '/audio/a b.mp3', 'https://app.test/audio/a%20b.mp3'],
  ])('%s', async (_case, origin, url, expected) => {
    const { installMemoryPlatform } = await import('../memory');
    installMemoryPlatform({ origin });
    const request = platform().audio.recordingRequest(url, { 'user-agent': 'x', connection: 'close', 'Sec-Fetch-Mode': 'x', Accept: '*/*' });
    expect(request).toEqual({ url: expected, headers: { Accept: '*/*' } });
  });
});
