// The service worker's half of the caching audio source (the page's half is
// src/platform/audio/recording-tee.ts). The page asks over a message port for a recording; the worker
// fetches it once and serves the page's audio element from what has arrived, range by range, while the
// whole body goes back to the page for its cache file. A range that starts far ahead of the download
// (an element reads a recording's end for its length, and bisects on a seek) is asked of the server on
// its own instead of waiting for the download to get there. This file is inlined into sw.js at build,
// so it imports nothing.

export const AUDIO_TEE_PATH = '/__audio-tee/';
/** A range that starts further ahead of the download than this is fetched on its own. */
const AHEAD_BYTES = 64 * 1024;
/** Largest piece handed to the element at once. */
const PIECE_BYTES = 256 * 1024;
/** Complete downloads kept for elements that may read them again; the oldest goes first. */
const KEPT_DOWNLOADS = 8;

export interface TeeOpenMessage {
  type: 'audio-tee-open';
  id: string;
  url: string;
  headers: Record<string, string>;
}

export interface TeeCloseMessage {
  type: 'audio-tee-close';
  id: string;
}

/** What the worker tells the page, in this order: opened, then head, then body or failed. */
export type TeeToPage =
  | { type: 'opened' }
  | { type: 'head'; status: number; headers: Record<string, string> }
  | { type: 'body'; bytes: ArrayBuffer }
  | { type: 'failed'; message: string };

export interface ByteRange {
  start: number;
  /** Inclusive; null: to the end. */
  end: number | null;
}

/** A single "bytes=start-[end]" range, null for anything else (served whole). */
export function parseRange(header: string | null): ByteRange | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec((header ?? '').trim());
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] === '' ? null : Number(m[2]);
  return end !== null && end < start ? null : { start, end };
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The headers a reply passes on (names in lower case). */
function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

class Download {
  status = 0;
  headers: Record<string, string> = {};
  /** The body's length, when the reply announced it for the bytes as read. */
  total: number | null = null;
  bytes = new Uint8Array(0);
  received = 0;
  done = false;
  failure: unknown = null;
  closed = false;
  readonly head: Promise<void>;
  private headArrived!: () => void;
  private waiters: Array<() => boolean> = [];

  constructor(
    readonly url: string,
    readonly requestHeaders: Record<string, string>,
  ) {
    this.head = new Promise((resolve) => (this.headArrived = resolve));
  }

  get ended(): boolean {
    return this.done || this.failure !== null;
  }

  setHead(response: Response): void {
    this.status = response.status;
    this.headers = headersOf(response);
    const length = Number(this.headers['content-length']);
    const encoded = (this.headers['content-encoding'] ?? 'identity').toLowerCase() !== 'identity';
    if (this.headers['content-length'] !== undefined && Number.isFinite(length) && length >= 0 && !encoded) {
      this.total = length;
      this.bytes = new Uint8Array(length);
    }
    this.headArrived();
  }

  append(chunk: Uint8Array): void {
    if (this.received + chunk.length > this.bytes.length) {
      // More than announced (or nothing announced): the length is known only at the end.
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.received + chunk.length, 64 * 1024));
      grown.set(this.bytes.subarray(0, this.received));
      this.bytes = grown;
      if (this.total !== null && this.received + chunk.length > this.total) this.total = null;
    }
    this.bytes.set(chunk, this.received);
    this.received += chunk.length;
    this.changed();
  }

  finish(): void {
    this.done = true;
    this.total = this.received;
    this.headArrived();
    this.changed();
  }

  fail(e: unknown): void {
    this.failure = e;
    this.headArrived();
    this.changed();
  }

  /** Resolves once `ready` holds. */
  until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push(() => {
        if (!ready()) return false;
        resolve();
        return true;
      });
    });
  }

  private changed(): void {
    this.waiters = this.waiters.filter((w) => !w());
  }
}

export type FetchRecording = (url: string, init: RequestInit) => Promise<Response>;

export interface AudioTee {
  /** Downloads the recording for the page at `port`; resolves when the download has ended. */
  open(message: TeeOpenMessage, port: MessagePort): Promise<void>;
  /** The page's element is done with the download. */
  close(id: string): void;
  /** The answer to a request of an element under AUDIO_TEE_PATH. */
  respond(request: Request): Promise<Response>;
}

export function createAudioTee(fetchRecording: FetchRecording): AudioTee {
  const downloads = new Map<string, Download>();

  const forget = (id: string) => {
    const d = downloads.get(id);
    if (d && d.closed && d.ended) downloads.delete(id);
  };

  const makeRoom = () => {
    for (const [id, d] of downloads) {
      if (downloads.size <= KEPT_DOWNLOADS) return;
      if (d.ended) downloads.delete(id);
    }
  };

  /** The range asked of the server itself (a far seek, or a download this worker no longer holds). */
  const fetchOnItsOwn = async (url: string | null, headers: Record<string, string>, range: string | null, signal: AbortSignal): Promise<Response> => {
    let address: URL;
    try {
      address = new URL(url ?? '');
    } catch {
      return new Response(null, { status: 404 });
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return new Response(null, { status: 404 });
    try {
      const upstream = await fetchRecording(address.href, { headers: range ? { ...headers, range } : headers, cache: 'no-store', signal });
      const passed = new Headers();
      const encoded = (upstream.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
      for (const name of ['content-type', 'content-range', 'accept-ranges', ...(encoded ? [] : ['content-length'])]) {
        const value = upstream.headers.get(name);
        if (value !== null) passed.set(name, value);
      }
      return new Response(upstream.body, { status: upstream.status, headers: passed });
    } catch {
      return Response.error();
    }
  };

  const serve = (d: Download, start: number, end: number | null): ReadableStream<Uint8Array> => {
    let position = start;
    const stop = end === null ? null : end + 1;
    let cancelled = false;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (stop !== null && position >= stop) return controller.close();
        await d.until(() => d.received > position || d.ended);
        if (cancelled) return;
        if (d.received > position) {
          const upto = Math.min(d.received, stop ?? Infinity, position + PIECE_BYTES);
          // The download only writes past `received`, so a view of what has arrived stays as it is.
          controller.enqueue(d.bytes.subarray(position, upto));
          position = upto;
          return;
        }
        if (d.failure !== null) controller.error(d.failure);
        else controller.close();
      },
      cancel() {
        cancelled = true;
      },
    });
  };

  return {
    async open(message, port) {
      const d = new Download(message.url, message.headers);
      downloads.set(message.id, d);
      makeRoom();
      port.postMessage({ type: 'opened' } satisfies TeeToPage);
      let response: Response;
      try {
        response = await fetchRecording(message.url, { headers: message.headers, cache: 'no-store' });
      } catch (e) {
        d.fail(e);
        port.postMessage({ type: 'failed', message: failureText(e) } satisfies TeeToPage);
        return forget(message.id);
      }
      d.setHead(response);
      port.postMessage({ type: 'head', status: d.status, headers: d.headers } satisfies TeeToPage);
      try {
        if (response.status !== 200) {
          await response.body?.cancel().catch(() => undefined);
          throw new Error(`HTTP ${response.status}`);
        }
        const reader = response.body?.getReader();
        for (;;) {
          const next = await reader?.read();
          if (!next || next.done) break;
          d.append(next.value);
        }
        d.finish();
        const copy = d.bytes.slice(0, d.received).buffer;
        port.postMessage({ type: 'body', bytes: copy } satisfies TeeToPage, [copy]);
      } catch (e) {
        d.fail(e);
        port.postMessage({ type: 'failed', message: failureText(e) } satisfies TeeToPage);
      }
      forget(message.id);
    },

    close(id) {
      const d = downloads.get(id);
      if (!d) return;
      d.closed = true;
      forget(id);
    },

    async respond(request) {
      const url = new URL(request.url);
      const id = decodeURIComponent(url.pathname.slice(AUDIO_TEE_PATH.length));
      const rangeHeader = request.headers.get('range');
      const range = parseRange(rangeHeader);
      const d = downloads.get(id);
      if (!d) return fetchOnItsOwn(url.searchParams.get('src'), {}, rangeHeader, request.signal);
      await d.head;
      if (d.status === 0) return Response.error();
      if (d.status !== 200) return new Response(null, { status: d.status });
      const start = range?.start ?? 0;
      const reachable = d.received + (d.ended ? 0 : AHEAD_BYTES);
      if (start > 0 && (start >= reachable || (d.total === null && !d.ended))) {
        return fetchOnItsOwn(d.url, d.requestHeaders, rangeHeader, request.signal);
      }
      const total = d.total;
      const headers = new Headers();
      if (d.headers['content-type']) headers.set('content-type', d.headers['content-type']);
      if (total === null) return new Response(serve(d, 0, null), { status: 200, headers });
      headers.set('accept-ranges', 'bytes');
      if (start >= total && total > 0) {
        headers.set('content-range', `bytes */${total}`);
        return new Response(null, { status: 416, headers });
      }
      const end = Math.min(range?.end ?? total - 1, total - 1);
      headers.set('content-length', String(Math.max(0, end - start + 1)));
      if (!range) return new Response(serve(d, 0, end), { status: 200, headers });
      headers.set('content-range', `bytes ${start}-${end}/${total}`);
      return new Response(serve(d, start, end), { status: 206, headers });
    },
  };
}
