// HTTP in the browser (and in Node, whose fetch is the same API): fetch under our limits.
import type { HttpClient } from './types';
import { bodyInit, exchange } from './exchange';

export interface WebHttpOptions {
  /** Defaults to the page's own origin. */
  origin?: string;
  fetch?: typeof fetch;
}

export function createWebHttp(options: WebHttpOptions = {}): HttpClient {
  const origin = options.origin ?? globalThis.location?.origin ?? '';
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    origin,
    request(req) {
      return exchange(req, (signal) =>
        doFetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: bodyInit(req.body),
          signal,
          cache: 'no-store',
        }),
      );
    },
  };
}
