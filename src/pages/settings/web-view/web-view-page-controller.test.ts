/*
 * Drives WebViewPageController against the in-memory platform, with no real frame. Each case
 * builds a controller through rig, which attaches it at once; the fake view's load and follow then
 * stand for the browser's page events and link taps. Results are read from the view, from the
 * launcher's list of opened addresses and from the recorded loading values.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory';
import { WebViewPageController } from './web-view-page-controller';

const POLICY = 'https://stand-in.test/media/privacy-policy.html';

/**
 * Subscribes before attaching, so every published change lands in loading; the initial true is set
 * in the constructor and is not in the list. The theme is passed as a function over a local
 * variable, which lets setDark change the answer after the controller is built.
 */
function rig(url = POLICY, dark = false) {
  const platform = memoryPlatform();
  let isDark = dark;
  const controller = new WebViewPageController({ title: '隐私政策', url }, { webView: platform.webView, launcher: platform.urlLauncher, isDark: () => isDark });
  const loading: boolean[] = [];
  controller.subscribe(() => loading.push(controller.getSnapshot().loading));
  controller.attach(null);
  const view = platform.webView.views.at(-1)!;
  return { controller, view, loading, launched: platform.urlLauncher.launched, setDark: (d: boolean) => (isDark = d) };
}

describe('in-app web page', () => {
  it('loads a web address as a request and an "assets/" path as an asset', () => {
    expect(rig().view.loads).toEqual([{ kind: 'request', url: POLICY }]);
    expect(rig('assets/knowledge/intro.html').view.loads).toEqual([{ kind: 'asset', url: 'assets/knowledge/intro.html' }]);
  });

  // The first load publishes only false, because setLoading drops a value equal to the current
  // one. Following the anchor then starts and finishes a page, adding true and false.
  it('shows loading from creation and from every page start until that page finished', async () => {
    const r = rig();
    expect(r.controller.getSnapshot().loading).toBe(true);
    await r.view.load(POLICY);
    expect(r.controller.getSnapshot().loading).toBe(false);
    await r.view.follow(POLICY + '#section-2');
    expect(r.loading).toEqual([false, true, false]);
  });

  // Columns: case name, opened document, link followed, expected decision, addresses handed to the
  // launcher. The look-alike rows guard against a bare startsWith test: 'media-evil' begins with
  // 'media' yet lies outside it. An asset document lets any link through, as navigationRequest
  // checks for it first.
  it.each<[string, string, string, 'navigate' | 'prevent', string[]]>([
    ['an anchor of the same document', POLICY, POLICY + '#contact', 'navigate', []],
    ['an address under the same prefix', POLICY, POLICY + '?v=2', 'navigate', []],
    ['another site', POLICY, 'https://elsewhere.test/terms', 'prevent', ['https://elsewhere.test/terms']],
    ['a mail link', POLICY, 'mailto:support@velloriant.example', 'prevent', ['mailto:support@velloriant.example']],
    ['a scheme nothing can open', POLICY, 'intent://scan', 'prevent', []],
    ['a scheme the system could open but the page never hands out', POLICY, 'tel:10086', 'prevent', []],
    ['a host that only begins like the document', 'https://stand-in.test', 'https://stand-in.test.evil.example/x', 'prevent', ['https://stand-in.test.evil.example/x']],
    ['another page of the same site', POLICY, 'https://stand-in.test/media/other.html', 'prevent', ['https://stand-in.test/media/other.html']],
    ['a path that only begins like the document', 'https://stand-in.test/media', 'https://stand-in.test/media-evil/x', 'prevent', ['https://stand-in.test/media-evil/x']],
    ['a page under the document\'s path', 'https://stand-in.test/media', 'https://stand-in.test/media/a.html', 'navigate', []],
    ['any link of an asset document', 'assets/about.html', 'https://elsewhere.test/x', 'navigate', []],
  ])('%s: %s → %s', async (_name, url, target, decision, launched) => {
    const r = rig(url);
    await r.view.load(url);
    expect(await r.view.follow(target)).toBe(decision);
    // The decision comes back without waiting for _launchURL, so this extra turn gives the launch
    // time to be recorded.
    await Promise.resolve();
    expect(r.launched).toEqual(launched);
  });

  it('darkens every finished page on the dark theme, and leaves the document as it is on the light one', async () => {
    const dark = rig(POLICY, true);
    await dark.view.load(POLICY);
    expect(dark.view.document.body.style).toEqual({ backgroundColor: '#1C1C1E', color: '#FFFFFF' });

    const light = rig(POLICY, false);
    await light.view.load(POLICY);
    // A theme switch restyles nothing already shown.
    light.setDark(true);
    expect(light.view.document.body.style).toEqual({ backgroundColor: '', color: '' });
  });

  it('ignores page events after the page closed', async () => {
    const r = rig();
    // Detaching clears the controller's view, so both page callbacks fail their identity check and
    // nothing is published; loading simply stays true.
    r.controller.detach();
    await r.view.load(POLICY);
    expect(r.view.disposed).toBe(true);
    expect(r.loading).toEqual([]);
  });
});
