// A web document shown inside a page: loads an address or an application asset, reports the start
// and end of every page load, lets the page decide on every navigation the document asks for, and
// can work on the document shown.

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewHandlers {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Every navigation the document asks for (a link, a script), before it happens. */
  onNavigationRequest(url: string, request: NavigationRequestInfo): NavigationDecision;
  /** A text the page posted on one of the channels named at attach. */
  onMessage?(channel: string, message: string): void;
}

export interface NavigationRequestInfo {
  /** The document itself navigates, not a frame inside it. */
  readonly isMainFrame: boolean;
  /** The server answered an earlier request with this address. */
  readonly isRedirect: boolean;
}

export interface WebViewOptions {
  /** Channels the page may post texts on, as `window[name].postMessage(text)`. */
  channels?: readonly string[];
  /**
   * Hosts whose pages the app's own server stands in for. Their addresses load from it, and the page
   * reports and filters them by their original addresses.
   */
  standInHosts?: readonly string[];
}

/** What a page script reaches of the document shown; addresses are the original ones. */
export interface PageScriptContext {
  readonly document: Document;
  readonly window: Window;
  /** The original address of the page shown. */
  readonly pageUrl: string;
  /** The original address of a link or address in the page. */
  originalUrl(href: string): string;
  post(channel: string, message: string): void;
}

/** What a script in the page may reach: the document shown. */
export interface WebViewDocument {
  readonly body: { readonly style: { backgroundColor: string; color: string } } | null;
}

export interface WebViewController {
  loadRequest(url: string): void;
  /** An application asset ("assets/…"). */
  loadAsset(path: string): void;
  /** Runs `script` on the document shown; does nothing when the document cannot be reached. */
  runScript(script: (document: WebViewDocument) => void): Promise<void>;
  /** Runs a script of the app in the page; does nothing when the page cannot be reached. */
  runPageScript(script: (page: PageScriptContext) => void): Promise<void>;
  /** Stops reporting; the view is going away. */
  dispose(): void;
}

export interface WebViewService {
  /**
   * Drives the frame element the page draws (null outside a browser). In the browser the document
   * must come from the app's own origin for navigations to be filtered and scripts to run.
   */
  attach(frame: HTMLIFrameElement | null, handlers: WebViewHandlers, options?: WebViewOptions): WebViewController;
}

declare module '../index' {
  interface Platform {
    webView: WebViewService;
  }
}
