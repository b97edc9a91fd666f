// One HTTP exchange under its limits, shared by the browser client (fetch) and the test client
// (a handler): the header time limit, the whole-exchange limit and the caller's abort signal.
import { HttpError, httpErrorText, type HttpRequest, type HttpResponse } from './types';

function networkError(e: unknown, url: string): HttpError {
  if (e instanceof HttpError) return e;
  const cause = (e as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const detail =
    typeof cause?.code === 'string' ? cause.code
    : typeof cause?.message === 'string' ? cause.message
    : e instanceof Error ? e.message
    : String(e);
  return new HttpError('network', detail ? `${httpErrorText.network}: ${detail}` : httpErrorText.network, { url, cause: e });
}

/**
 * Runs `send` (which must honour the signal it is given where it can) and reads the reply's body.
 * A limit that runs out, or the caller's signal, ends the wait at once even if `send` ignores it.
 */
export async function exchange(req: HttpRequest, send: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const controller = new AbortController();
  const timers: ReturnType<typeof setTimeout>[] = [];
  let stop!: (e: HttpError) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  stopped.catch(() => undefined);
  const end = (e: HttpError) => {
    stop(e);
    controller.abort(e);
  };
  const limit = (ms: number | undefined) => {
    if (ms === undefined || !Number.isFinite(ms)) return undefined;
    const t = setTimeout(() => end(new HttpError('timeout', httpErrorText.timeout, { url: req.url })), Math.max(0, ms));
    timers.push(t);
    return t;
  };
  const onAbort = () => end(new HttpError('aborted', httpErrorText.aborted, { url: req.url, cause: req.signal?.reason }));

  try {
    if (req.signal?.aborted) throw new HttpError('aborted', httpErrorText.aborted, { url: req.url, cause: req.signal.reason });
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const headerTimer = limit(req.timeoutMs);
    limit(req.totalTimeoutMs);

    let response: Response;
    try {
      response = await Promise.race([send(controller.signal), stopped]);
    } catch (e) {
      throw controller.signal.aborted && controller.signal.reason instanceof HttpError ? controller.signal.reason : networkError(e, req.url);
    }
    if (headerTimer !== undefined) clearTimeout(headerTimer);

    let body: ArrayBuffer | Uint8Array;
    try {
      body = await Promise.race([req.maxBytes === undefined ? response.arrayBuffer() : readCapped(response, req.maxBytes, req.url), stopped]);
    } catch (e) {
      throw controller.signal.aborted && controller.signal.reason instanceof HttpError ? controller.signal.reason : networkError(e, req.url);
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const bytes = new Uint8Array(body);
    return {
      status: response.status,
      headers,
      contentType: headers['content-type'] ?? '',
      bytes: () => bytes,
    };
  } finally {
    for (const t of timers) clearTimeout(t);
    req.signal?.removeEventListener('abort', onAbort);
  }
}

/** The body read piece by piece, given up once it passes `max` bytes (or announces more). */
async function readCapped(response: Response, max: number, url: string): Promise<Uint8Array> {
  const tooLarge = () => new HttpError('tooLarge', httpErrorText.tooLarge, { url });
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > max) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > max) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** The request's body as fetch takes it. */
export function bodyInit(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined) return undefined;
  return typeof body === 'string' ? body : (body as Uint8Array<ArrayBuffer>);
}
