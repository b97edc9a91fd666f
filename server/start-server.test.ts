import { request, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from './request-body.ts';
import { startServer, type RunningServer } from './start-server.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => server.close());

interface Upload {
  response: IncomingMessage;
  body: string;
  /** Bytes the client had handed to the socket when the answer came. */
  sent: number;
}

/**
 * POSTs 64 KB chunks without end (chunked unless a Content-Length is given) until the server answers,
 * then stops sending. A server that read the body whole would never answer.
 */
function endlessUpload(path: string, headers: Record<string, string> = {}): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    let answered = false;
    const req = request(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } });
    req.on('response', (response) => {
      answered = true;
      const at = sent;
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        resolve({ response, body: Buffer.concat(parts).toString('utf8'), sent: at });
        req.destroy();
      });
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const pump = () => {
      while (!answered && !req.destroyed) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
    };
    req.write('{"content":"');
    pump();
  });
}

describe('the listening server', () => {
  it('listens on this machine only unless told otherwise', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });

  it.each<[string, Record<string, string>]>([
    ['a chunked body growing past the cap', {}],
    ['a body declaring a Content-Length over the cap', { 'Content-Length': String(150 * 1024 * 1024) }],
  ])('refuses %s with 413 long before it ends, then answers the next request', async (_name, headers) => {
    const upload = await endlessUpload('/qor/feedback/info?timestamp=1', headers);
    expect(upload.response.statusCode).toBe(413);
    expect(upload.response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(upload.body)).toEqual({ code: 1004, msg: '请求内容格式错误', data: null });
    // The cap plus what the sockets buffer on the way; the 150 MB that once exhausted the heap is far off.
    expect(upload.sent).toBeLessThan(BODY_LIMIT_BYTES + 16 * 1024 * 1024);

    const health = await fetch(`${server.url}/api/health`);
    expect(await health.json()).toEqual({ code: 0, msg: 'ok', data: null });
  });

  it('keeps answering while several oversized uploads are refused at once', async () => {
    const uploads = await Promise.all(['/api/user/login', '/qor/correction/info', '/anything'].map((path) => endlessUpload(path)));
    expect(uploads.map((u) => u.response.statusCode)).toEqual([413, 413, 413]);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});
