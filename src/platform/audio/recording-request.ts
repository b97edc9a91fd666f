// How a page may fetch a recording: from an https page only over https (plain http is blocked there
// as mixed content), and without the headers a browser reserves for itself; sending them would be
// refused or silently replaced, so they are left out on purpose.
import type { RecordingRequest, RequestHeaders } from './types';

const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

export function isForbiddenHeader(name: string): boolean {
  const n = name.trim().toLowerCase();
  return FORBIDDEN.has(n) || n.startsWith('proxy-') || n.startsWith('sec-');
}

/** The request for `url` from a page at `pageOrigin`. */
export function recordingRequest(url: string, headers: RequestHeaders | undefined, pageOrigin: string): RecordingRequest {
  let absolute = url;
  try {
    absolute = new URL(url, pageOrigin || undefined).href;
  } catch {
    // Not a URL we can resolve: the player or fetch reports it.
  }
  if (pageOrigin.startsWith('https://') && absolute.startsWith('http://')) absolute = 'https://' + absolute.slice('http://'.length);
  const kept: RequestHeaders = {};
  for (const [name, value] of Object.entries(headers ?? {})) if (!isForbiddenHeader(name)) kept[name] = value;
  return { url: absolute, headers: kept };
}
