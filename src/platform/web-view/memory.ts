// The web view for Node tests: records loads and scripts; a test plays the document's side (a page
// starts and finishes, a link is followed).
import type { NavigationDecision, NavigationRequestInfo, PageScriptContext, WebViewController, WebViewDocument, WebViewHandlers, WebViewOptions, WebViewService } from './types';

export interface MemoryWebView {
  readonly loads: Array<{ kind: 'request' | 'asset'; url: string }>;
  /** The document the scripts ran on. */
  readonly document: WebViewDocument & { body: { style: { backgroundColor: string; color: string } } };
  readonly disposed: boolean;
  /** A page load starts and ends. */
  load(url: string): Promise<void>;
  /** The document asks to go to `url`; loads it when the page lets it. */
  follow(url: string, request?: NavigationRequestInfo): Promise<NavigationDecision>;
  readonly options: WebViewOptions;
  /** Page scripts the app ran, in order. */
  readonly pageScripts: Array<(page: PageScriptContext) => void>;
  /** The page posts a text on a channel; channels not named at attach are not heard. */
  post(channel: string, message: string): void;
}

export interface MemoryWebViewService extends WebViewService {
  /** The views attached, oldest first. */
  readonly views: MemoryWebView[];
}

export function createMemoryWebView(): MemoryWebViewService {
  const views: MemoryWebView[] = [];
  return {
    views,
    attach(_frame, handlers: WebViewHandlers, options: WebViewOptions = {}): WebViewController {
      let disposed = false;
      const document = { body: { style: { backgroundColor: '', color: '' } } };
      const pending: Promise<void>[] = [];
      const view: MemoryWebView = {
        loads: [],
        document,
        options,
        pageScripts: [],
        post(channel, message) {
          if (!disposed && (options.channels ?? []).includes(channel)) handlers.onMessage?.(channel, message);
        },
        get disposed() {
          return disposed;
        },
        // Events keep coming as a late document sends them; the page must ignore them once closed.
        async load(url) {
          handlers.onPageStarted(url);
          await Promise.resolve();
          handlers.onPageFinished(url);
          await Promise.all(pending.splice(0));
        },
        async follow(url, request = { isMainFrame: true, isRedirect: false }) {
          const decision = handlers.onNavigationRequest(url, request);
          if (decision === 'navigate') await view.load(url);
          return decision;
        },
      };
      views.push(view);
      return {
        loadRequest: (url) => void view.loads.push({ kind: 'request', url }),
        loadAsset: (path) => void view.loads.push({ kind: 'asset', url: path }),
        runScript(script) {
          const run = Promise.resolve().then(() => script(document));
          pending.push(run);
          return run;
        },
        async runPageScript(script) {
          view.pageScripts.push(script);
        },
        dispose: () => {
          disposed = true;
        },
      };
    },
  };
}
