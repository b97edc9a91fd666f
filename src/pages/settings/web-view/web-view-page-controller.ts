// The in-app web page's logic: what it loads, its loading flag, the dark look of every finished
// page on the dark theme, and the navigation filter that keeps the learner inside the document it
// was opened for (other addresses open outside the app).
import { outsideLink, staysInside } from '../../../config/web-view-addresses';
import type { UrlLauncher } from '../../../platform/url-launcher/types';
import type { NavigationDecision, WebViewController, WebViewService } from '../../../platform/web-view/types';
import { ScreenStore } from '../../../views/screen-store';

export interface WebViewPageInputs {
  title: string;
  /** A web address, or an application asset path beginning "assets/". */
  url: string;
}

export interface WebViewPageDeps {
  webView: WebViewService;
  launcher: UrlLauncher;
  /** The app's theme at this moment. */
  isDark(): boolean;
}

export interface WebViewPageSnapshot {
  loading: boolean;
}

const isAsset = (url: string) => url.startsWith('assets/');

export class WebViewPageController extends ScreenStore<WebViewPageSnapshot> {
  private view: WebViewController | null = null;

  constructor(
    readonly inputs: WebViewPageInputs,
    private readonly deps: WebViewPageDeps,
  ) {
    super({ loading: true });
  }

  private setLoading(loading: boolean): void {
    if (this.snapshot.loading !== loading) this.publish({ loading });
  }

  /** Attaches the frame the view draws and loads the document. */
  attach(frame: HTMLIFrameElement | null): void {
    this.detach();
    const view = this.deps.webView.attach(frame, {
      onPageStarted: () => {
        if (this.view === view) this.setLoading(true);
      },
      onPageFinished: () => void this.pageFinished(view),
      onNavigationRequest: (url) => this.navigationRequest(url),
    });
    this.view = view;
    const { url } = this.inputs;
    if (isAsset(url)) view.loadAsset(url);
    else view.loadRequest(url);
  }

  /** The page is closed: later page events change nothing. */
  detach(): void {
    this.view?.dispose();
    this.view = null;
  }

  private async pageFinished(view: WebViewController): Promise<void> {
    if (this.view !== view) return;
    if (this.deps.isDark()) {
      await view.runScript((doc) => {
        if (!doc.body) return;
        doc.body.style.backgroundColor = '#1C1C1E';
        doc.body.style.color = '#FFFFFF';
      });
    }
    if (this.view === view) this.setLoading(false);
  }

  private navigationRequest(url: string): NavigationDecision {
    if (isAsset(this.inputs.url) || staysInside(this.inputs.url, url)) return 'navigate';
    void this._launchURL(url);
    return 'prevent';
  }

  /** Opens the address outside the app when the platform can; otherwise nothing happens. */
  async _launchURL(url: string): Promise<void> {
    const parsed = outsideLink(url);
    if (parsed === null) return;
    try {
      if (await this.deps.launcher.canLaunch(parsed)) await this.deps.launcher.launch(parsed);
    } catch (e) {
      console.log('打开链接失败: ', e instanceof Error ? e.message : String(e));
    }
  }
}
