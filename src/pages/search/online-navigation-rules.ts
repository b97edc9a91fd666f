// What the online tab lets its web page do: the navigation filter, and what it does with the texts
// the page script posts. Only the dictionary site's own pages open; anything else leaves the page
// where it is, with at most one explanation toast in 2 s while the tab is shown.

/** The mobile dictionary site whose pages always open, whichever site is shown. */
export const YOUDAO_DOMAIN = 'youdao.com';
export const BLOCKED_TOAST = '仅支持点击单词或句子播放功能，其他功能请自行下载相关APP体验。';
export const LOAD_WINDOW_MS = 3000;
export const TOAST_GAP_MS = 2000;

export interface OnlineNavigationState {
  lastLoadedUrl: string | null;
  /** When the last page load began, in the controller's monotonic ms. */
  lastLoadTime: number;
  lastToastTime: number;
  onlineTabShown: boolean;
}

export interface NavigationRequest {
  isMainFrame: boolean;
  isRedirect: boolean;
}

export type NavigationVerdict = 'allow' | 'block' | 'blockWithToast';
export type ChannelVerdict = { kind: 'ignore' } | { kind: 'load'; url: string } | { kind: 'toast' };

/** The host is the domain itself or one of its subdomains. */
export function hostMatchesDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return d !== '' && (h === d || h.endsWith('.' + d));
}

interface ParsedAddress {
  scheme: string;
  host: string;
}

/** An absolute address, or a reference without scheme and host; null when it cannot be read. */
function parseAddress(text: string): ParsedAddress | null {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!scheme) return /\s/.test(text) ? null : { scheme: '', host: '' };
  try {
    const url = new URL(text);
    return { scheme: url.protocol.slice(0, -1).toLowerCase(), host: url.hostname.toLowerCase() };
  } catch {
    return null;
  }
}

const isWeb = (scheme: string) => scheme === 'http' || scheme === 'https';
const hostOf = (url: string | null) => (url === null ? null : (parseAddress(url)?.host ?? null));

function blockedAfterWindow(state: OnlineNavigationState, now: number): NavigationVerdict {
  if (!state.onlineTabShown) return 'block';
  if (now - state.lastToastTime <= TOAST_GAP_MS) return 'block';
  return 'blockWithToast';
}

/** Every navigation of the web page; the first rule that applies decides. */
export function navigationVerdict(url: string, request: NavigationRequest, state: OnlineNavigationState, now: number): NavigationVerdict {
  const address = parseAddress(url);
  if (address === null) return 'block';
  if (address.scheme === 'about') return url === 'about:blank' ? 'allow' : 'block';
  if (address.scheme === 'data' || address.scheme === 'blob') return request.isMainFrame ? 'block' : 'allow';
  if (url === state.lastLoadedUrl) return 'allow';
  if (now - state.lastLoadTime < LOAD_WINDOW_MS && isWeb(address.scheme) && (request.isMainFrame || !request.isRedirect)) return 'allow';
  if (state.lastLoadedUrl === null) return 'allow';
  if (address.host !== '' && address.host === hostOf(state.lastLoadedUrl)) return 'allow';
  if (hostMatchesDomain(address.host, YOUDAO_DOMAIN)) return 'allow';
  return blockedAfterWindow(state, now);
}

/** A text the page script posted; it is untrusted, and only web addresses are ever loaded. */
export function channelVerdict(message: string, state: OnlineNavigationState, now: number): ChannelVerdict {
  if (message === '') return { kind: 'ignore' };
  const address = parseAddress(message);
  if (address === null) return { kind: 'ignore' };
  if (address.scheme === 'about' || address.scheme === 'data' || address.scheme === 'blob') return { kind: 'ignore' };
  const last = state.lastLoadedUrl;
  if (isWeb(address.scheme) && last !== null && (message === last || (address.host !== '' && address.host === hostOf(last)))) {
    return { kind: 'load', url: message };
  }
  const verdict = blockedAfterWindow(state, now);
  return verdict === 'blockWithToast' ? { kind: 'toast' } : { kind: 'ignore' };
}
