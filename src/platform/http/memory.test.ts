/*
 * Tests the in-memory HTTP client and, through it, the shared exchange code that applies time
 * limits, the size cap and the caller's abort signal. Each test supplies a handler in place of a
 * server, and kindOf reduces the outcome to one word for comparison. The timing tests switch to
 * fake timers before sending, because the limits are set on the global timers at the moment of the
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttp } from './memory';
import { isHttpError, type HttpErrorKind } from './types';

/**
 * Errors other than HttpError are thrown again, so an unexpected fault fails the test instead of
 * passing for a kind.
 */
async function kindOf(work: Promise<unknown>): Promise<HttpErrorKind | 'ok'> {
  try {
    await work;
    return 'ok';
  } catch (e) {
    if (isHttpError(e)) return e.kind;
    throw e;
  }
}

const later = (ms: number, make: () => Response) => new Promise<Response>((r) => setTimeout(() => r(make()), ms));

describe('memory http client', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake timers cannot leak into the next one, where nothing
    // would advance them.
    vi.useRealTimers();
  });

  it('hands requests to the handler as web Requests and records them', async () => {
    const http = createMemoryHttp();
    http.setHandler(async (req) => {
      // A failed expectation in here is thrown inside the handler, so it shows up as a network
      // failure of the request below.
      expect(req.headers.get('token')).toBe('t1');
      return new Response(JSON.stringify({ method: req.method, path: new URL(req.url).pathname, body: await req.text() }), {
        status: 201,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'A' },
      });
    });
    const reply = await http.request({ method: 'POST', url: `${http.origin}/qor/feedback`, headers: { token: 't1' }, body: '{"a":1}' });
    expect(reply.status).toBe(201);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // Reply header names are stored in lower case, whatever the handler wrote.
    expect(reply.headers['x-extra']).toBe('A');
    expect(JSON.parse(new TextDecoder().decode(reply.bytes()))).toEqual({ method: 'POST', path: '/qor/feedback', body: '{"a":1}' });
    expect(http.requests.map((r) => r.url)).toEqual(['http://stand-in.test/qor/feedback']);
  });

  it('answers every status as a reply; the caller decides what a status means', async () => {
    const http = createMemoryHttp({ handler: () => new Response('nope', { status: 500 }) });
    const reply = await http.request({ method: 'GET', url: 'http://stand-in.test/x' });
    // The content type comes from Response itself, which adds it for a string body.
    expect([reply.status, reply.contentType]).toEqual([500, 'text/plain;charset=UTF-8']);
  });

  it('the time limit covers the wait for the reply, on fake timers', async () => {
    vi.useFakeTimers();
    const http = createMemoryHttp({ handler: () => later(30_000, () => new Response('late')) });
    // Limit and reply fall due at the same millisecond. The limit's timer is set before the
    // handler runs, so it fires first and the result is a timeout.
    const slow = kindOf(http.request({ method: 'GET', url: 'http://stand-in.test/slow', timeoutMs: 30_000 }));
    await vi.advanceTimersByTimeAsync(29_999);
    // Starts at 29,999 with a limit of 30,001, so the limit falls at 60,000 while the reply comes
    // at 59,999, one millisecond earlier.
    const early = kindOf(http.request({ method: 'GET', url: 'http://stand-in.test/slow', timeoutMs: 30_001 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toBe('timeout');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await early).toBe('ok');
  });

  it('a slow body is read without limit unless the whole-exchange limit is set', async () => {
    vi.useFakeTimers();
    const slowBody = () =>
      new Response(
        new ReadableStream({
          start(c) {
            c.enqueue(new Uint8Array([1]));
            // The reply itself arrives at once; only its second byte waits, until long after the
            // 10,000 ms limits used below.
            setTimeout(() => {
              c.enqueue(new Uint8Array([2]));
              c.close();
            }, 20_000);
          },
        }),
      );
    const http = createMemoryHttp({ handler: slowBody });
    // timeoutMs is cleared as soon as the reply arrives, so the body may take its 20 seconds.
    const headerOnly = http.request({ method: 'GET', url: 'http://stand-in.test/a', timeoutMs: 10_000 });
    // totalTimeoutMs keeps running while the body is read and ends the exchange at 10,000.
    const whole = kindOf(http.request({ method: 'GET', url: 'http://stand-in.test/a', timeoutMs: 10_000, totalTimeoutMs: 10_000 }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect([...(await headerOnly).bytes()]).toEqual([1, 2]);
    expect(await whole).toBe('timeout');
  });

  // The first row fails while waiting for the reply, the second while reading its body; both
  // errors are turned into the same kind.
  it.each<[string, () => Response | Promise<Response>, HttpErrorKind]>([
    ['a handler that throws', () => { throw new TypeError('connection refused'); }, 'network'],
    ['a body that breaks off', () => new Response(new ReadableStream({ pull(c) { c.error(new Error('reset')); } })), 'network'],
  ])('%s is a network failure', async (_name, handler, expected) => {
    const http = createMemoryHttp({ handler });
    expect(await kindOf(http.request({ method: 'GET', url: 'http://stand-in.test/x' }))).toBe(expected);
  });

  // The first row is refused on its header alone, 11 being over 10. The second announces no length
  // and is given up at the second piece, when the count reaches 12. The third passes because the
  // cap itself is still allowed.
  it.each<[string, () => Response, HttpErrorKind | 'ok']>([
    ['an announced length over the cap', () => new Response(new Uint8Array(11), { headers: { 'Content-Length': '11' } }), 'tooLarge'],
    ['a streamed body that grows past the cap', () => new Response(new ReadableStream({ start(c) { c.enqueue(new Uint8Array(6)); c.enqueue(new Uint8Array(6)); c.close(); } })), 'tooLarge'],
    ['a body of exactly the cap', () => new Response(new Uint8Array(10)), 'ok'],
  ])('with maxBytes 10, %s', async (_name, handler, expected) => {
    const http = createMemoryHttp({ handler });
    expect(await kindOf(http.request({ method: 'GET', url: 'http://stand-in.test/x', maxBytes: 10 }))).toBe(expected);
  });

  it('without a handler a request fails plainly', async () => {
    const http = createMemoryHttp();
    // The error is raised inside the exchange, so it arrives as a rejection and not as a
    // synchronous throw.
    await expect(http.request({ method: 'GET', url: 'http://stand-in.test/x' })).rejects.toThrow(/测试未设置 HTTP 处理器/);
  });

  it("the caller's signal ends the request as aborted, before or during the wait", async () => {
    // Never settles and ignores its signal, so only the exchange's own race can end the wait.
    const http = createMemoryHttp({ handler: () => new Promise<Response>(() => undefined) });
    const before = new AbortController();
    // A signal that is already aborted fires no further event, so the exchange has to check its
    // state before sending.
    before.abort();
    expect(await kindOf(http.request({ method: 'GET', url: 'http://stand-in.test/x', signal: before.signal }))).toBe('aborted');
    const during = new AbortController();
    const pending = kindOf(http.request({ method: 'GET', url: 'http://stand-in.test/x', signal: during.signal, timeoutMs: 60_000 }));
    // By now the request is already waiting, so this takes the listener's path; the 60-second
    // limit is cleared when the exchange ends.
    during.abort();
    expect(await pending).toBe('aborted');
  });
});
