/*
 * Checks the lazily loaded web view against the in-memory one, with a loader whose completion the
 * test releases by hand. Calls made before the release must wait and then reach the real view in
 * order. The load count shows when loading is shared and when it is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryWebView } from './memory';
import { heldLoader } from '../first-use-test-support';
import { webViewOnFirstUse } from './on-first-use';
import type { WebViewHandlers } from './types';

const handlers: WebViewHandlers = { onPageStarted: () => {}, onPageFinished: () => {}, onNavigationRequest: () => 'navigate' };

function lazyOverMemory(failures = 0) {
  const real = createMemoryWebView();
  const { load, loads, release } = heldLoader(real, failures);
  return { real, service: webViewOnFirstUse(load), loads, release };
}

describe('web view loaded on first use', () => {
  it('loads nothing until a view is attached, then does on it what was asked meanwhile, in order', async () => {
    const { real, service, loads, release } = lazyOverMemory();
    expect(loads()).toBe(0);
    const view = service.attach(null, handlers, { channels: ['app'] });
    view.loadAsset('assets/text/a.html');
    const styled = view.runScript((doc) => void (doc.body!.style.color = 'red'));
    view.loadRequest('https://example.test/b');
    expect(real.views).toHaveLength(0);
    release();
    // The script's promise settles only after the view is attached and the script has run, so both
    // loads are recorded by then.
    await styled;
    expect(real.views).toHaveLength(1);
    expect(real.views[0].options).toEqual({ channels: ['app'] });
    expect(real.views[0].loads).toEqual([
      { kind: 'asset', url: 'assets/text/a.html' },
      { kind: 'request', url: 'https://example.test/b' },
    ]);
    expect(real.views[0].document.body.style.color).toBe('red');
    service.attach(null, handlers);
    // attach returns its controller at once and the real view follows asynchronously, hence the
    // wait. The load count stays at 1 because the loaded service is reused.
    await vi.waitFor(() => expect(real.views).toHaveLength(2));
    expect(loads()).toBe(1);
  });

  it('never attaches a view disposed while the code loads, and tries a failed load again with the next view', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { real, service, loads, release } = lazyOverMemory(1);
    const failed = service.attach(null, handlers);
    failed.loadAsset('assets/text/a.html');
    release();
    // After a failed load the script is skipped and its promise still resolves, so awaiting it
    // doesn't throw.
    await failed.runScript(() => {});
    expect(log).toHaveBeenCalledWith(expect.stringContaining('网页组件加载失败'));
    const gone = service.attach(null, handlers);
    gone.dispose();
    await gone.runScript(() => {});
    // One failed load plus one retry; the second succeeded, yet the disposed view was not
    // attached.
    expect(loads()).toBe(2);
    expect(real.views).toHaveLength(0);
    log.mockRestore();
  });
});
