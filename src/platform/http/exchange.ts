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

    let body: ArrayBuffer;
    try {
      body = await Promise.race([response.arrayBuffer(), stopped]);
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

/** The request's body as fetch takes it. */
export function bodyInit(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined) return undefined;
  return typeof body === 'string' ? body : (body as Uint8Array<ArrayBuffer>);
}
