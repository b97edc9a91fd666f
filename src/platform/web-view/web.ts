// The web view in the browser: a frame the page draws. For a document of the app's own origin every
// navigation it asks for goes through the page's filter (the Navigation API of the frame's window),
// and the loads it lets through replace the frame's entry, so the document's pages never become
// browser history (back leaves the page, as in the app). Pages of stand-in hosts load from the app's
// own server under "/online-dict/<host>/" and are reported by their original addresses. Other
// origins load in a sandboxed frame, unfiltered and unstyled.
import type { PageScriptContext, WebViewController, WebViewDocument, WebViewHandlers, WebViewOptions, WebViewService } from './types';

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
}
type FrameWindow = Window & { navigation?: EventTarget };

export const STAND_IN_PREFIX = '/online-dict/';
/** Outside pages may run their scripts and forms, but never open windows or move the app's page. */
const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The address the frame loads for an original address. */
export function standInAddress(url: string, hosts: readonly string[], origin: string): string {
  try {
    const u = new URL(url);
    if ((u.protocol === 'https:' || u.protocol === 'http:') && hosts.includes(u.hostname)) {
      return `${origin}${STAND_IN_PREFIX}${u.hostname}${u.pathname}${u.search}${u.hash}`;
    }
  } catch {
    // not an address: left as it is
  }
  return url;
}

/** The original address of an address the frame shows. */
export function originalAddress(url: string, hosts: readonly string[], origin: string): string {
  const prefix = origin + STAND_IN_PREFIX;
  if (!url.startsWith(prefix)) return url;
  const rest = url.slice(prefix.length);
  const cut = rest.search(/[/?#]/);
  const host = cut < 0 ? rest : rest.slice(0, cut);
  if (!hosts.includes(host)) return url;
  const tail = cut < 0 ? '/' : rest.slice(cut);
  return `https://${host}${tail.startsWith('/') ? tail : '/' + tail}`;
}

export function createWebWebView(): WebViewService {
  return {
    attach(frame: HTMLIFrameElement | null, handlers: WebViewHandlers, options: WebViewOptions = {}): WebViewController {
      let disposed = false;
      const hosts = options.standInHosts ?? [];
      const channels = options.channels ?? [];
      const origin = location.origin;
      const toOriginal = (url: string) => originalAddress(url, hosts, origin);

      const reachable = (): Document | null => {
        try {
          const doc = frame?.contentDocument ?? null;
          return doc && doc.location.origin === origin ? doc : null;
        } catch {
          return null;
        }
      };

      const go = (url: string) => {
        if (!frame || disposed) return;
        handlers.onPageStarted(url);
        const target = standInAddress(url, hosts, origin);
        let own = false;
        try {
          own = new URL(target, origin).origin === origin;
        } catch {
          own = false;
        }
        const sandboxed = frame.hasAttribute('sandbox');
        if (own && sandboxed) frame.removeAttribute('sandbox');
        if (!own && !sandboxed) frame.setAttribute('sandbox', OUTSIDE_SANDBOX);
        const win = frame.contentWindow;
        if (win && frame.hasAttribute('src') && own === !sandboxed) {
          try {
            win.location.replace(target);
            return;
          } catch {
            // not reachable: set the address instead
          }
        }
        // The frame's first load replaces its empty document: no history entry either.
        frame.src = target;
      };

      // A text counts only while it comes from the document this frame shows, of the app's origin.
      const deliver = (from: Window | null, channel: string, message: unknown) => {
        if (disposed || !frame || from === null || from !== frame.contentWindow) return;
        if (!channels.includes(channel) || typeof message !== 'string') return;
        try {
          if (from.location.origin !== origin) return;
        } catch {
          return;
        }
        handlers.onMessage?.(channel, message);
      };
      const onWindowMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== frame?.contentWindow) return;
        const data = event.data as { channel?: unknown; message?: unknown } | null;
        if (data && typeof data.channel === 'string') deliver(event.source as Window, data.channel, data.message);
      };
      if (channels.length > 0) window.addEventListener('message', onWindowMessage);

      const filter = (win: FrameWindow) => {
        win.navigation?.addEventListener('navigate', (event) => {
          const e = event as NavigateEvent;
          if (disposed || !e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
          const url = toOriginal(e.destination.url);
          if (handlers.onNavigationRequest(url, { isMainFrame: true, isRedirect: false }) === 'prevent') {
            e.preventDefault();
            return;
          }
          const stays = e.destination.url === standInAddress(url, hosts, origin) && new URL(e.destination.url).origin === origin;
          if (e.navigationType === 'replace' && stays) {
            if (!e.hashChange) handlers.onPageStarted(url);
            return;
          }
          // Let it through as a replacement of the frame's entry.
          e.preventDefault();
          if (e.hashChange && stays) win.location.replace(e.destination.url);
          else go(url);
        });
      };

      const installChannels = (win: Window) => {
        for (const name of channels) {
          Object.defineProperty(win, name, {
            configurable: true,
            value: Object.freeze({ postMessage: (text: unknown) => deliver(win, name, typeof text === 'string' ? text : String(text)) }),
          });
        }
      };

      const loaded = () => {
        if (disposed || !frame) return;
        const doc = reachable();
        const href = doc?.location.href ?? frame.src;
        if (!href || href === 'about:blank') return;
        if (doc?.defaultView) {
          filter(doc.defaultView);
          installChannels(doc.defaultView);
        }
        handlers.onPageFinished(toOriginal(href));
      };
      frame?.addEventListener('load', loaded);

      return {
        loadRequest: (url) => go(url),
        loadAsset: (path) => go(new URL('/' + path.replace(/^\/+/, ''), location.origin).href),
        async runScript(script) {
          const doc = reachable();
          if (doc && !disposed) script(doc as unknown as WebViewDocument);
        },
        async runPageScript(script) {
          const doc = reachable();
          const win = doc?.defaultView ?? null;
          if (!doc || !win || disposed) return;
          const page: PageScriptContext = {
            document: doc,
            window: win,
            pageUrl: toOriginal(doc.location.href),
            originalUrl: (href) => {
              try {
                return toOriginal(new URL(href, doc.baseURI).href);
              } catch {
                return href;
              }
            },
            post: (channel, message) => deliver(win, channel, message),
          };
          script(page);
        },
        dispose() {
          disposed = true;
          frame?.removeEventListener('load', loaded);
          window.removeEventListener('message', onWindowMessage);
        },
      };
    },
  };
}
