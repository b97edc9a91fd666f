/*
 * Tests both halves of the caching audio source with a simulated server. For the worker's half,
 * rig() opens a download and collects what the port tells, while the test decides when bytes
 * arrive and asks for ranges in between. The server's list of requests then shows whether an
 * answer came from the held download or from a request of its own. For the page's half, a
 * simulated controller passes the page's messages straight to a tee. Bytes can be sent only after
 * the recording has been requested, because the stream they go into is created by that request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceWorkerTee } from '../audio/recording-tee';
import { AUDIO_TEE_PATH, createAudioTee, parseRange, type TeeToPage } from './audio-tee';

const URL_A = 'http://stand-in.test/audio/lessons/11/1-en.opus';
/**
 * The pattern repeats only every 251 bytes, so a slice taken from a slightly wrong offset does not
 * compare equal. The length leaves room for ranges beyond the 65,536 bytes the tee is willing to
 * wait for.
 */
const RECORDING = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251);

/** A server whose replies the test sends piece by piece; every request is recorded. */
function server(status = 200) {
  const calls: Array<{ url: string; range: string | null }> = [];
  // Set when a request without a range creates its stream; a further such request would replace
  // it, and send() would then feed the newer one.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const fetchRecording = async (url: string, init: RequestInit) => {
    const range = new Headers(init.headers).get('range');
    calls.push({ url, range });
    // Ranged requests are answered at once and up to the recording's end, whatever end was asked
    // for, so they never depend on send().
    if (range) {
      const start = Number(/bytes=(\d+)-/.exec(range)![1]);
      return new Response(RECORDING.slice(start), { status: 206, headers: { 'content-type': 'audio/ogg', 'content-range': `bytes ${start}-${RECORDING.length - 1}/${RECORDING.length}` } });
    }
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
    return new Response(body, { status, headers: { 'content-type': 'audio/ogg', 'content-length': String(RECORDING.length) } });
  };
  return {
    calls,
    fetchRecording,
    send: (from: number, to: number) => feed.enqueue(RECORDING.slice(from, to)),
    end: () => feed.close(),
    breakOff: () => feed.error(new TypeError('connection reset')),
  };
}

/** The worker's tee and a page port that collects what the worker tells. */
function rig(status = 200) {
  const s = server(status);
  const tee = createAudioTee(s.fetchRecording);
  const told: TeeToPage[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<TeeToPage>) => void told.push(e.data);
  // Not awaited here: the promise settles only when the test ends or breaks off the body. The
  // download is registered before open() first waits, so ask() finds it straight away.
  const done = tee.open({ type: 'audio-tee-open', id: 'a1', url: URL_A, headers: { accept: '*/*' } }, channel.port2);
  // The src parameter matters only when the tee does not know the id; it then tells where to fetch
  // the range.
  const ask = (range?: string, id = 'a1', src = URL_A) =>
    tee.respond(new Request(`http://app.test${AUDIO_TEE_PATH}${id}?src=${encodeURIComponent(src)}`, { headers: range ? { range } : {} }));
  const until = async (check: () => boolean) => {
    // Port messages arrive in later tasks, so this polls, and gives up after 200 rounds so that a
    // missing message fails the test instead of hanging it.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
    expect(check()).toBe(true);
  };
  return { s, tee, told, done, ask, until, close: () => channel.port1.close() };
}

/** Byte for byte (a deep comparison of long arrays is slow). */
function expectBytes(got: Uint8Array, want: Uint8Array): void {
  expect(got.length).toBe(want.length);
  expect(Buffer.from(got).equals(Buffer.from(want))).toBe(true);
}

async function firstPiece(response: Response): Promise<Uint8Array> {
  const reader = response.body!.getReader();
  const { value } = await reader.read();
  // By now the stream may already be waiting for its next bytes; cancelling makes that wait end
  // without handing out a piece.
  await reader.cancel();
  return value!;
}

describe('the worker’s audio tee', () => {
  it('streams what has arrived before the download ends, serves ranges from it, and hands the whole body to the page', async () => {
    const r = rig();
    await r.until(() => r.told.some((m) => m.type === 'head'));
    expect(r.told.slice(0, 2)).toEqual([{ type: 'opened' }, { type: 'head', status: 200, headers: { 'content-type': 'audio/ogg', 'content-length': String(RECORDING.length) } }]);
    r.s.send(0, 50_000);

    // A range from 0 is answered from the download however little has arrived. The total comes
    // from the announced content-length, so the last byte is 199,999.
    const whole = await r.ask('bytes=0-');
    expect(whole.status).toBe(206);
    expect(whole.headers.get('content-range')).toBe(`bytes 0-${RECORDING.length - 1}/${RECORDING.length}`);
    expect(whole.headers.get('content-length')).toBe(String(RECORDING.length));
    // The element plays from the first bytes while the rest is still on its way.
    expectBytes(await firstPiece(whole), RECORDING.slice(0, 50_000));

    // Range ends are inclusive: 1000-1999 is 1,000 bytes, which is slice(1000, 2000).
    const inside = await r.ask('bytes=1000-1999');
    expect([inside.status, inside.headers.get('content-range')]).toEqual([206, `bytes 1000-1999/${RECORDING.length}`]);
    expectBytes(new Uint8Array(await inside.arrayBuffer()), RECORDING.slice(1000, 2000));

    // Just ahead of the download: it waits for the bytes instead of asking the server again.
    const ahead = r.ask('bytes=60000-60009');
    // With 50,000 bytes received, ranges starting below 50,000 + 65,536 = 115,536 wait for the
    // download, and 60,000 is among them.
    r.s.send(50_000, RECORDING.length);
    r.s.end();
    expectBytes(new Uint8Array(await (await ahead).arrayBuffer()), RECORDING.slice(60_000, 60_010));
    await r.done;
    await r.until(() => r.told.some((m) => m.type === 'body'));
    const body = r.told.find((m) => m.type === 'body');
    // The page gets a transferred copy, so the worker's own buffer stays usable for later ranges.
    expectBytes(new Uint8Array((body as { bytes: ArrayBuffer }).bytes), RECORDING);
    expect(r.s.calls).toEqual([{ url: URL_A, range: null }]);
    r.close();
  });

  it('asks the server on its own for a range far ahead of the download, and for a download it no longer holds', async () => {
    const r = rig();
    await r.until(() => r.told.some((m) => m.type === 'head'));
    r.s.send(0, 10_000);
    // At most 10,000 + 65,536 = 75,536 is within reach, so 150,000 goes to the server with the
    // range header unchanged.
    const far = await r.ask('bytes=150000-');
    expect([far.status, far.headers.get('content-range')]).toEqual([206, `bytes 150000-${RECORDING.length - 1}/${RECORDING.length}`]);
    expectBytes(new Uint8Array(await far.arrayBuffer()), RECORDING.slice(150_000));

    // A worker started again knows no download: the element's range comes from the server.
    const lost = await r.ask('bytes=5-', 'gone');
    expectBytes(new Uint8Array(await lost.arrayBuffer()), RECORDING.slice(5));
    // This text parses as a URL, so it is the check for http and https that refuses it. No request
    // is made, which is why the list below has three entries.
    expect((await r.ask(undefined, 'gone', 'javascript:alert(1)')).status).toBe(404);
    expect(r.s.calls).toEqual([
      { url: URL_A, range: null },
      { url: URL_A, range: 'bytes=150000-' },
      { url: URL_A, range: 'bytes=5-' },
    ]);
    r.s.end();
    r.close();
  });

  it('passes a status other than 200 on to the element and tells the page; a body that breaks off fails both', async () => {
    const missing = rig(404);
    await missing.until(() => missing.told.some((m) => m.type === 'failed'));
    // The head is told before the status is judged, so the page learns the 404 first and then gets
    // the failure.
    expect(missing.told.map((m) => m.type)).toEqual(['opened', 'head', 'failed']);
    expect((await missing.ask('bytes=0-')).status).toBe(404);
    missing.close();

    const torn = rig();
    await torn.until(() => torn.told.some((m) => m.type === 'head'));
    torn.s.send(0, 1000);
    const response = await torn.ask();
    torn.s.breakOff();
    // open() catches the broken body and reports it over the port, so this promise resolves rather
    // than rejects.
    await torn.done;
    // The reply had already begun with status 200, so the failure can reach the element only as an
    // error in the body.
    await expect(response.arrayBuffer()).rejects.toThrow();
    await torn.until(() => torn.told.some((m) => m.type === 'failed'));
    expect(torn.told.at(-1)).toEqual({ type: 'failed', message: 'connection reset' });
    torn.close();
  });

  it('forgets a whole download once the page’s element is done with it', async () => {
    const r = rig();
    await r.until(() => r.told.some((m) => m.type === 'head'));
    r.s.send(0, RECORDING.length);
    r.s.end();
    await r.done;
    await (await r.ask('bytes=0-')).arrayBuffer();
    // A download is dropped only when it is both closed and ended. It has ended here, so closing
    // drops it at once and the same request below goes to the server.
    r.tee.close('a1');
    await (await r.ask('bytes=0-')).arrayBuffer();
    expect(r.s.calls.map((c) => c.range)).toEqual([null, 'bytes=0-']);
    r.close();
  });

  // A header that is not one well-ordered byte range gives null, and a held download is then
  // served whole with status 200.
  it.each([
    ['bytes=0-', { start: 0, end: null }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=5-1', null],
    ['bytes=0-1,5-9', null],
    ['items=0-', null],
  ])('reads the range %s', (header, range) => {
    expect(parseRange(header)).toEqual(range);
  });
});

describe('the page’s side of the tee', () => {
  /** A page controlled by a worker that runs the tee (or, silent, an older worker without one). */
  function page(silent = false) {
    const s = server();
    const tee = createAudioTee(s.fetchRecording);
    const posted: unknown[] = [];
    const controller = {
      postMessage(message: { type: string; id: string }, ports?: MessagePort[]) {
        posted.push(message);
        if (silent) return;
        // Not awaited, since a real postMessage returns at once and the answers come back over the
        // port.
        if (message.type === 'audio-tee-open') void tee.open(message as never, ports![0]);
        else tee.close(message.id);
      },
    };
    return { s, tee, posted, pageTee: createServiceWorkerTee({ controller } as unknown as ServiceWorkerContainer) };
  }

  it('hands the player the address its element streams, the reply and the whole body', async () => {
    const p = page();
    const opening = p.pageTee.open({ url: URL_A, headers: {} }, new AbortController().signal);
    await new Promise((r) => setTimeout(r, 5));
    p.s.send(0, 1000);
    const opened = await opening;
    // The page's open() has resolved with 1,000 of 200,000 bytes sent, so playing need not wait
    // for the whole body.
    expect(opened!.reply.status).toBe(200);
    expect(opened!.src).toMatch(new RegExp(`^${AUDIO_TEE_PATH}[^?]+\\?src=${encodeURIComponent(URL_A)}$`));
    // The address is a path without an origin; an origin is put in front here, as Request needs a
    // full URL.
    const served = await p.tee.respond(new Request(`http://app.test${opened!.src}`, { headers: { range: 'bytes=0-99' } }));
    expectBytes(new Uint8Array(await served.arrayBuffer()), RECORDING.slice(0, 100));
    p.s.send(1000, RECORDING.length);
    p.s.end();
    expectBytes(await opened!.body, RECORDING);
    opened!.close();
    expect(p.posted.at(-1)).toMatchObject({ type: 'audio-tee-close' });
  });

  it('an older worker that does not answer serves no tee, and is not asked again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = page(true);
    // A marker other than null, so that a promise still pending can be told from the answer "no
    // tee".
    let answer: unknown = 'none yet';
    void p.pageTee.open({ url: URL_A, headers: {} }, new AbortController().signal).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBe('none yet');
    // The 1,000th millisecond ends the wait for the worker's "opened".
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    // The clock stands still here, so a second wait for the worker would never end; null has to
    // come without one.
    expect(await p.pageTee.open({ url: URL_A, headers: {} }, new AbortController().signal)).toBeNull();
    expect(p.posted).toHaveLength(1);
    vi.useRealTimers();
  });

  it('no worker: no tee', async () => {
    expect(await createServiceWorkerTee({ controller: null } as unknown as ServiceWorkerContainer).open({ url: URL_A, headers: {} }, new AbortController().signal)).toBeNull();
  });
});
