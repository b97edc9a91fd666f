// HTTP with a time limit per call and typed failures. A reply of any status is a reply: callers
// decide what a status means (and throw HttpError('status', …) themselves), and decode the body.

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Limit for the wait until the reply's status and headers arrive; the body is then read without one. */
  timeoutMs?: number;
  /** Limit for the whole exchange, body included (for callers whose rule covers the whole reply). */
  totalTimeoutMs?: number;
  /** The largest body accepted; a longer one fails with 'tooLarge' as soon as it is known to be. */
  maxBytes?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The Content-Type header, "" when absent. */
  contentType: string;
  /** The whole body (already read when the request resolves). */
  bytes(): Uint8Array;
}

export type HttpErrorKind = 'timeout' | 'status' | 'network' | 'parse' | 'aborted' | 'tooLarge';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status?: number;
  readonly url?: string;
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    details: { status?: number; url?: string; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.status = details.status;
    this.url = details.url;
  }
}

export function isHttpError(e: unknown, kind?: HttpErrorKind): e is HttpError {
  return e instanceof HttpError && (kind === undefined || e.kind === kind);
}

/** Default texts of the failures that the client itself raises. */
export const httpErrorText = {
  timeout: '网络请求超时',
  network: '网络连接失败',
  aborted: '请求已取消',
  tooLarge: '响应内容过大',
} as const;

export interface HttpClient {
  /** The page's own origin: the default base of the API server. */
  readonly origin: string;
  /**
   * Sends the request and reads the whole reply. Fails with HttpError of kind 'timeout' (a limit ran
   * out), 'network' (no connection, refused, reset, bad URL) or 'aborted' (the caller's signal).
   */
  request(req: HttpRequest): Promise<HttpResponse>;
}
