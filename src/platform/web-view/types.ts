// A web document shown inside a page: loads an address or an application asset, reports the start
// and end of every page load, lets the page decide on every navigation the document asks for, and
// can work on the document shown.

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewHandlers {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Every navigation the document asks for (a link, a script), before it happens. */
  onNavigationRequest(url: string): NavigationDecision;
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
  /** Stops reporting; the view is going away. */
  dispose(): void;
}

export interface WebViewService {
  /**
   * Drives the frame element the page draws (null outside a browser). In the browser the document
   * must come from the app's own origin for navigations to be filtered and scripts to run.
   */
  attach(frame: HTMLIFrameElement | null, handlers: WebViewHandlers): WebViewController;
}

declare module '../index' {
  interface Platform {
    webView: WebViewService;
  }
}
