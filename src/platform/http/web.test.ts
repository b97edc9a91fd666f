/*
 * Runs the browser HTTP client against a Node server on a loopback port, so replies, limits and
 * failures come from actual socket traffic. One server serves every test here: the path picks its
 * behaviour, the query gives a wait or a status code, and `base` holds its address once it
 * listens. Failure tests pass the request through `kindOf`, which turns the outcome into a word to
 * compare. Server and client share one process, so in the limit test a single faked clock drives
 * the delays of both.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './web';
import { isHttpError, type HttpErrorKind } from './types';
import { decodeText } from './decode-text';
import { deferred } from '../../util/deferred-test-support';

// A real server: the client's limits and failures are those of fetch on a socket.
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` is only a path with its query, which `URL` cannot parse alone; the base fills in a
    // host that nothing reads.
    const url = new URL(req.url ?? '/', 'http://x');
    const wait = Number(url.searchParams.get('wait') ?? 0);
    switch (url.pathname) {
      case '/echo': {
        // Chunks are joined before decoding, because a chunk border may fall inside a character:
        // "中" takes three bytes in UTF-8.
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Mixed-Case': 'v' });
          res.end(JSON.stringify({ method: req.method, token: req.headers.token, body: Buffer.concat(chunks).toString('utf8') }));
        });
        return;
      }
      case '/late-headers':
        // Nothing is written before the timer fires, so the status and headers are held back along
        // with the body.
        setTimeout(() => res.end('late'), wait);
        return;
      case '/slow-body':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // Node sends the headers with the first piece of body, so this write lets the client's
        // fetch resolve while the rest is still to come.
        res.write('a');
        setTimeout(() => res.end('b'), wait);
        return;
      case '/gbk':
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=GBK' });
        // GBK takes two bytes per character here. The same bytes are not valid UTF-8, so a decoder
        // that ignored the charset could not give the expected text.
        res.end(Buffer.from([0xd6, 0xd0, 0xce, 0xc4]));
        return;
      case '/status':
        res.writeHead(Number(url.searchParams.get('code')));
        res.end();
        return;
      case '/cut':
        // Announces 100 bytes but sends 7 before the socket is destroyed. The 20 ms let the
        // headers out first, so the failure falls in the body and not in the wait for headers.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('partial');
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
  // Port 0 lets the system pick a free port, known only once the server listens; `base` must
  // therefore be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so those that fetch keeps alive
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * An unexpected success gives 'ok' and so shows up as a plain mismatch. Errors other than
 * HttpError are thrown on, failing the test with their own message and stack.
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

describe('browser http client over a real socket', () => {
  const http = createWebHttp({ origin: 'http://app.test' });

  it('sends method, headers and body; gives status, lower-case headers and the body bytes', async () => {
    const reply = await http.request({ method: 'POST', url: `${base}/echo`, headers: { token: 'abc', 'Content-Type': 'application/json' }, body: '{"x":"中"}' });
    expect(reply.status).toBe(200);
    expect(reply.headers['x-mixed-case']).toBe('v');
    // The echoed body is itself JSON text inside a JSON reply; one parse leaves it a string, so it
    // is compared character for character.
    expect(JSON.parse(decodeText(reply.bytes(), reply.contentType))).toEqual({ method: 'POST', token: 'abc', body: '{"x":"中"}' });
    expect(http.origin).toBe('http://app.test');
  });

  it('decodes with the charset the reply names', async () => {
    const reply = await http.request({ method: 'GET', url: `${base}/gbk` });
    expect(decodeText(reply.bytes(), reply.contentType)).toBe('中文');
  });

  it.each([404, 500])('status %i is a reply, not a failure', async (code) => {
    expect((await http.request({ method: 'GET', url: `${base}/status?code=${code}` })).status).toBe(code);
  });

  it('times out when the headers are late, but not when only the body is slow', async () => {
    // The limits and the server's waits run on a faked clock, the exchange on the socket: how long the
    // headers take to come through on a busy machine cannot decide which limit wins.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let headersIn = deferred();
      // fetch resolves when the headers are in, before the body is read, so `headersIn` marks just
      // that moment and the reply passes through unchanged.
      const watched = createWebHttp({ fetch: (input, init) => fetch(input, init).then((reply) => (headersIn.resolve(), reply)) });
      // Each use waits for one reply's headers and then puts a new deferred in place for the next
      // request. `setImmediate` is not among the faked functions, so it still runs while the clock
      // stands still.
      const fetchedHeaders = async () => {
        await headersIn.promise;
        headersIn = deferred();
        // Lets the exchange take the reply (and end its header limit) before the clock moves.
        await new Promise((resolve) => setImmediate(resolve));
      };

      const late = kindOf(watched.request({ method: 'GET', url: `${base}/late-headers?wait=400`, timeoutMs: 100 }));
      await vi.advanceTimersByTimeAsync(100);
      expect(await late).toBe('timeout');

      const slow = watched.request({ method: 'GET', url: `${base}/slow-body?wait=300`, timeoutMs: 100 });
      // The server sets its 300 ms timer in the same turn that writes the headers. Once they have
      // arrived the timer exists, and moving the clock by 300 is sure to fire it, well past the
      // 100 ms header limit.
      await fetchedHeaders();
      await vi.advanceTimersByTimeAsync(300);
      expect(new TextDecoder().decode((await slow).bytes())).toBe('ab');

      // Same slow path, but with a limit on the whole exchange: the headers are already in, so the
      // 100 ms must run out during the body, which would end at 400.
      const whole = kindOf(watched.request({ method: 'GET', url: `${base}/slow-body?wait=400`, totalTimeoutMs: 100 }));
      await fetchedHeaders();
      await vi.advanceTimersByTimeAsync(100);
      expect(await whole).toBe('timeout');
      // Lets the server's remaining 400 ms timer fire while the faked clock still exists; dropped
      // with the clock, it would leave that response unfinished.
      await vi.advanceTimersByTimeAsync(400);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused connection, a broken-off body and a bad URL are network failures', async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await kindOf(http.request({ method: 'GET', url: `http://127.0.0.1:${port}/` }))).toBe('network');
    expect(await kindOf(http.request({ method: 'GET', url: `${base}/cut` }))).toBe('network');
    expect(await kindOf(http.request({ method: 'GET', url: 'not a url' }))).toBe('network');
  });

  it('aborts on the caller’s signal', async () => {
    const c = new AbortController();
    // No time limit is given and the server holds its headers for 500 ms, so the abort at 50 ms is
    // what ends the request.
    const pending = kindOf(http.request({ method: 'GET', url: `${base}/late-headers?wait=500`, signal: c.signal }));
    setTimeout(() => c.abort(), 50);
    expect(await pending).toBe('aborted');
  });
});
