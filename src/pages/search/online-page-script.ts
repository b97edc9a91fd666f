// The script the online tab runs in every page it shows: no long-press menu, no pop-up windows, no
// selection lists, and links to other sites are handed to the tab instead of followed.
import type { PageScriptContext } from '../../platform/web-view/types';
import { hostMatchesDomain, YOUDAO_DOMAIN } from './online-navigation-rules';

export const CHANNEL = 'NavigationInterceptor';
export const NO_SIDEWAYS_SCROLL = 'body { overflow-x: hidden !important; } html { overflow-x: hidden !important; }';
const PLAY_MARKERS = ['audio', 'sound', 'voice', 'play'];
const INSTALLED = Symbol.for('velloriant.onlinePageScript');

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Works once per window: a second run on the same page stops at the mark, as stacked listeners
 * would post each blocked click twice. A new page has a new window, so the script must run again
 * there.
 */
export function onlinePageScript(page: PageScriptContext): void {
  const { document: doc, window: win } = page;
  const marked = win as unknown as Record<symbol, boolean>;
  if (marked[INSTALLED]) return;
  marked[INSTALLED] = true;
  if (doc.body) doc.body.style.setProperty('-webkit-touch-callout', 'none');

  // The page gets null, as from a blocked pop-up. Without an address the posted text has no
  // scheme, so channelVerdict can answer it only with a toast or with nothing.
  (win as { open: unknown }).open = (url?: string | URL) => {
    page.post(CHANNEL, url !== undefined && String(url) !== '' ? page.originalUrl(String(url)) : 'BLOCKED_POPUP');
    return null;
  };

  const pageHost = hostOf(page.pageUrl);
  // Listens in the capture phase, so stopPropagation here keeps the click from the handlers on the
  // elements below.
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      if (target.closest('select')) {
        event.preventDefault();
        event.stopPropagation();
        page.post(CHANNEL, 'BLOCKED_SELECT');
        return;
      }
      const link = target.closest('a');
      if (!link) return;
      const href = link.getAttribute('href') ?? '';
      if (href.startsWith('javascript:') || href.startsWith('#')) return;
      // An SVG link has an object as className, hence the type test. A class 'btn-Play' becomes
      // 'btn-play', contains 'play', and the click goes through.
      const marker = `${typeof link.className === 'string' ? link.className : ''}${link.id}`.toLowerCase();
      if (PLAY_MARKERS.some((m) => marker.includes(m))) return;
      const absolute = page.originalUrl(link.href);
      const host = hostOf(absolute);
      // On a page of dict.eudic.net a link to m.youdao.com is followed, while one to shop.example
      // is stopped and posted.
      if (host === pageHost || hostMatchesDomain(host, YOUDAO_DOMAIN)) return;
      event.preventDefault();
      event.stopPropagation();
      page.post(CHANNEL, absolute);
    },
    true,
  );

  // Also blocks selection lists opened by touch before any click.
  doc.addEventListener(
    'mousedown',
    (event) => {
      const target = event.target as Element | null;
      // Posts nothing, since the click that follows reports the list.
      if (target && typeof target.closest === 'function' && target.closest('select')) event.preventDefault();
    },
    true,
  );

  const style = doc.createElement('style');
  style.textContent = NO_SIDEWAYS_SCROLL;
  doc.head?.appendChild(style);
}

/** The style the tab keeps in every page after each build. */
export function onlineThemeScript(page: PageScriptContext): void {
  const doc = page.document;
  // Looked up by id, so a repeated run refills the one element and adds no second.
  let style = doc.getElementById('velloriant-theme-style');
  if (!style) {
    style = doc.createElement('style');
    style.id = 'velloriant-theme-style';
    doc.head?.appendChild(style);
  }
  style.textContent = NO_SIDEWAYS_SCROLL;
}
