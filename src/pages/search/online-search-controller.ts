// The online tab's logic: the site list and the saved choice, which page the web view shows for the
// word last looked up, and the filter and channel that keep the learner on the dictionary site.
import { platform } from '../../platform';
import { timerClock } from '../../platform/audio/clock';
import type { NavigationDecision, NavigationRequestInfo, WebViewController, WebViewService } from '../../platform/web-view/types';
import { failureText } from '../../services/api-envelope';
import { ONLINE_PLATFORM_HOSTS, type OnlineSearchPlatform } from '../../models/online-search-platform';
import { BLOCKED_TOAST, channelVerdict, navigationVerdict, type OnlineNavigationState } from './online-navigation-rules';
import { CHANNEL, onlinePageScript, onlineThemeScript } from './online-page-script';
import { SearchApiService } from '../../services/search-api-service';
import { ScreenStore } from '../../views/screen-store';

export const PLATFORM_TYPE_KEY = 'online_search_platform_type';

export interface OnlineSearchDeps {
  webView: WebViewService;
  toast: (message: string) => void;
  /** Monotonic milliseconds: the gaps between loads and toasts are timed on them. */
  now: () => number;
  loadPlatforms: () => Promise<OnlineSearchPlatform[]>;
}

export interface OnlineSearchSnapshot {
  platforms: readonly OnlineSearchPlatform[];
  selected: OnlineSearchPlatform | null;
  isLoadingPlatforms: boolean;
}

export function defaultOnlineSearchDeps(toast: (message: string) => void): OnlineSearchDeps {
  return { webView: platform().webView, toast, now: () => timerClock.monotonicNow(), loadPlatforms: () => SearchApiService.getOnlineDictPlatformList() };
}

export class OnlineSearchController extends ScreenStore<OnlineSearchSnapshot> {
  private mounted = false;
  private view: WebViewController | null = null;
  /**
   * Undefined until the first attachFrame, since null is itself a value that call accepts.
   */
  private frame: HTMLIFrameElement | null | undefined = undefined;
  private word: string | null = null;
  private tabShown = false;
  /**
   * Handed to the rules as their memory of past loads and toasts. Minus infinity makes the first
   * gap infinite, so no first toast is held back and no load window is open before the first load.
   */
  readonly nav: OnlineNavigationState = { lastLoadedUrl: null, lastLoadTime: Number.NEGATIVE_INFINITY, lastToastTime: Number.NEGATIVE_INFINITY, onlineTabShown: false };

  constructor(private readonly deps: OnlineSearchDeps) {
    super({ platforms: [], selected: null, isLoadingPlatforms: true });
  }

  mount(): void {
    this.mounted = true;
    void this.loadPlatformList();
  }

  /**
   * With the view gone, later calls to showWord and the page scripts do nothing, and a list that
   * arrives late is dropped by the mounted test.
   */
  unmount(): void {
    this.mounted = false;
    this.view?.dispose();
    this.view = null;
  }

  /**
   * The list is merged before the saved choice is read, because loadPlatformPreference takes it
   * from the snapshot. The loading flag falls last, so whoever sees it false finds list and choice
   * settled.
   */
  async loadPlatformList(): Promise<void> {
    this.merge({ isLoadingPlatforms: true });
    try {
      const platforms = await this.deps.loadPlatforms();
      if (!this.mounted) return;
      this.merge({ platforms });
      if (platforms.length > 0) this.loadPlatformPreference();
      else this.merge({ selected: null });
    } catch (e) {
      console.log(`加载平台列表失败: ${failureText(e)}`);
      if (!this.mounted) return;
      this.merge({ platforms: [], selected: null });
    }
    if (this.mounted) this.merge({ isLoadingPlatforms: false });
  }

  private loadPlatformPreference(): void {
    const { platforms } = this.snapshot;
    if (platforms.length === 0) return;
    try {
      const saved = platform().prefs.getString(PLATFORM_TYPE_KEY) ?? '';
      // With 'baidu' saved and only 'oulu' and 'youdao' listed, the first, 'oulu', is chosen; the
      // saved value stays and counts again once a list has it.
      const chosen = saved !== '' ? (platforms.find((p) => p.type === saved) ?? platforms[0]) : platforms[0];
      this.merge({ selected: chosen });
    } catch (e) {
      console.log(`加载平台偏好失败: ${failureText(e)}`);
      this.merge({ selected: platforms[0] });
    }
  }

  /**
   * A failed write is only logged; the choice still holds while this controller lives.
   */
  private async savePlatformPreference(p: OnlineSearchPlatform): Promise<void> {
    try {
      await platform().prefs.setString(PLATFORM_TYPE_KEY, p.type);
    } catch (e) {
      console.log(`保存平台偏好失败: ${failureText(e)}`);
    }
  }

  /** The screen's tab settled; arriving on the online tab reloads the word's page. */
  setTabShown(shown: boolean): void {
    this.tabShown = shown;
    this.nav.onlineTabShown = shown;
    // Forced, because following a link on the site leaves lastLoadedUrl at the word's address, and
    // an unforced call would take the word's page as already shown.
    if (shown) this.loadOnlineSearch(true);
  }

  onPlatformTap(p: OnlineSearchPlatform, fieldText: string): void {
    if (this.snapshot.selected?.equals(p)) return;
    // Cleared so that no later comparison takes the old address for a page already loaded. With a
    // blank field no load follows, and the old page stays in view until the next one.
    this.nav.lastLoadedUrl = null;
    this.merge({ selected: p });
    void this.savePlatformPreference(p);
    if (fieldText.trim() !== '') this.loadOnlineSearch(true);
  }

  onRefresh(): void {
    if (!this.snapshot.selected) return;
    // Clearing the address is what lets the unforced call pass its same-address test.
    this.nav.lastLoadedUrl = null;
    this.loadOnlineSearch(false);
  }

  /** The word last looked up changed, or the web view area was drawn: point the page at the word. */
  showWord(word: string | null): void {
    this.word = word;
    const selected = this.snapshot.selected;
    if (!this.view || !selected || word === null || word === '') return;
    const url = selected.getSearchUrl(word);
    if (url === this.nav.lastLoadedUrl) return;
    // Set before the load starts, so a navigation request for this address matches lastLoadedUrl
    // and is allowed at once.
    this.nav.lastLoadedUrl = url;
    this.startLoad(url);
  }

  /**
   * Without a view, lastLoadedUrl is left alone, so showWord still loads the word once a frame is
   * attached. The snapshot is published in that case too.
   */
  loadOnlineSearch(force: boolean): void {
    const word = this.word;
    const selected = this.snapshot.selected;
    if (word === null || word === '' || !selected) return;
    const url = selected.getSearchUrl(word);
    if (!force && url === this.nav.lastLoadedUrl && this.view) return;
    if (this.view) {
      this.nav.lastLoadedUrl = url;
      this.startLoad(url);
    }
    this.publish(this.snapshot);
  }

  private startLoad(url: string): void {
    // Opens the 3 s window of navigationVerdict: after a load at 100 000, a main-frame redirect to
    // another web host passes at 102 999, but from 103 000 on the host rules judge it.
    this.nav.lastLoadTime = this.deps.now();
    this.view?.loadRequest(url);
  }

  /** The frame of the web view area; made once and kept for the screen's life. */
  attachFrame(frame: HTMLIFrameElement | null): void {
    if (this.view && this.frame === frame) return;
    // A frame drawn anew (the area came back after the field was cleared) starts without a page.
    this.view?.dispose();
    this.frame = frame;
    // The new view is empty; without this reset showWord would skip the same word.
    this.nav.lastLoadedUrl = null;
    this.view = this.deps.webView.attach(
      frame,
      {
        onPageStarted: () => {},
        onPageFinished: () => void this.view?.runPageScript(onlinePageScript),
        onNavigationRequest: (url, request) => this.onNavigationRequest(url, request),
        onMessage: (channel, message) => {
          if (channel === CHANNEL) this.onChannelMessage(message);
        },
      },
      { channels: [CHANNEL], standInHosts: ONLINE_PLATFORM_HOSTS },
    );
  }

  /** After each draw of the web view area. */
  updateTheme(): void {
    void this.view?.runPageScript(onlineThemeScript);
  }

  onNavigationRequest(url: string, request: NavigationRequestInfo): NavigationDecision {
    const now = this.deps.now();
    const verdict = navigationVerdict(url, request, this.nav, now);
    if (verdict === 'allow') return 'navigate';
    if (verdict === 'blockWithToast') this.toast(now);
    return 'prevent';
  }

  onChannelMessage(message: string): void {
    const now = this.deps.now();
    const verdict = channelVerdict(message, this.nav, now);
    // Bypasses startLoad, so lastLoadedUrl and the load window stay with the word's page. The
    // address is that page's own or has the same host, which the navigation filter lets through.
    if (verdict.kind === 'load') this.view?.loadRequest(verdict.url);
    else if (verdict.kind === 'toast') this.toast(now);
  }

  private toast(now: number): void {
    // The time is recorded even if the toast is then held back by the mounted test.
    this.nav.lastToastTime = now;
    if (this.mounted && this.tabShown) this.deps.toast(BLOCKED_TOAST);
  }
}
