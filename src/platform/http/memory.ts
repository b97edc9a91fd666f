// HTTP for Node tests: every request goes to a handler the test sets (the stand-in server's
// `app.request`, or a table of canned replies); requests are recorded. Limits run on the global
// timers, so fake timers drive them.
import { HttpError, type HttpClient, type HttpRequest } from './types';
import { bodyInit, exchange } from './exchange';

export type HttpHandler = (req: Request) => Response | Promise<Response>;

export interface MemoryHttp extends HttpClient {
  setHandler(handler: HttpHandler): void;
  /** Every request sent, in order (as given, body included). */
  readonly requests: HttpRequest[];
}

export const MEMORY_ORIGIN = 'http://stand-in.test';

export function createMemoryHttp(options: { origin?: string; handler?: HttpHandler } = {}): MemoryHttp {
  let handler: HttpHandler | undefined = options.handler;
  const requests: HttpRequest[] = [];
  return {
    origin: options.origin ?? MEMORY_ORIGIN,
    requests,
    setHandler(h) {
      handler = h;
    },
    request(req) {
      requests.push(req);
      return exchange(req, async (signal) => {
        if (!handler) throw new HttpError('network', `测试未设置 HTTP 处理器: ${req.method} ${req.url}`, { url: req.url });
        const request = new Request(req.url, { method: req.method, headers: req.headers, body: bodyInit(req.body), signal });
        return handler(request);
      });
    },
  };
}
