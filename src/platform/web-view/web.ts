// The web view in the browser: a frame the page draws. For a document of the app's own origin every
// navigation it asks for goes through the page's filter (the Navigation API of the frame's window),
// and the loads it lets through replace the frame's entry, so the document's pages never become
// browser history (back leaves the page, as in the app). Other origins load, unfiltered and unstyled.
import type { WebViewController, WebViewDocument, WebViewHandlers, WebViewService } from './types';

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
}
type FrameWindow = Window & { navigation?: EventTarget };

export function createWebWebView(): WebViewService {
  return {
    attach(frame: HTMLIFrameElement | null, handlers: WebViewHandlers): WebViewController {
      let disposed = false;

      const reachable = (): Document | null => {
        try {
          return frame?.contentDocument ?? null;
        } catch {
          return null;
        }
      };

      const go = (url: string) => {
        if (!frame || disposed) return;
        handlers.onPageStarted(url);
        const win = frame.contentWindow;
        if (win && frame.hasAttribute('src')) {
          try {
            win.location.replace(url);
            return;
          } catch {
            // not reachable: set the address instead
          }
        }
        // The frame's first load replaces its empty document: no history entry either.
        frame.src = url;
      };

      const filter = (win: FrameWindow) => {
        win.navigation?.addEventListener('navigate', (event) => {
          const e = event as NavigateEvent;
          if (disposed || !e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
          const url = e.destination.url;
          if (handlers.onNavigationRequest(url) === 'prevent') {
            e.preventDefault();
            return;
          }
          if (e.navigationType === 'replace') {
            if (!e.hashChange) handlers.onPageStarted(url);
            return;
          }
          // Let it through as a replacement of the frame's entry.
          e.preventDefault();
          if (e.hashChange) win.location.replace(url);
          else go(url);
        });
      };

      const loaded = () => {
        if (disposed || !frame) return;
        const doc = reachable();
        const href = doc?.location.href ?? frame.src;
        if (!href || href === 'about:blank') return;
        if (doc?.defaultView) filter(doc.defaultView);
        handlers.onPageFinished(href);
      };
      frame?.addEventListener('load', loaded);

      return {
        loadRequest: (url) => go(url),
        loadAsset: (path) => go(new URL('/' + path.replace(/^\/+/, ''), location.origin).href),
        async runScript(script) {
          const doc = reachable();
          if (doc && !disposed) script(doc as unknown as WebViewDocument);
        },
        dispose() {
          disposed = true;
          frame?.removeEventListener('load', loaded);
        },
      };
    },
  };
}
