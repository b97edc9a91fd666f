// The web view whose browser code loads with its first view, so the first screen carries none of it.
// What the page asks of a view while the code loads is done, in order, once it is in; a view given up
// meanwhile is never attached. A load that failed is tried again by the next view.
import { loadOnce } from '../load-once';
import type { WebViewController, WebViewService } from './types';

export function webViewOnFirstUse(load: () => Promise<WebViewService>): WebViewService {
  const service = loadOnce(load);
  return {
    attach(frame, handlers, options) {
      let disposed = false;
      const view = service().then(
        (real) => (disposed ? null : real.attach(frame, handlers, options)),
        (e: unknown) => {
          console.log('❌ 网页组件加载失败: ' + (e instanceof Error ? e.message : String(e)));
          return null;
        },
      );
      const whenAttached = async (run: (attached: WebViewController) => void | Promise<void>) => {
        const attached = await view;
        if (attached && !disposed) await run(attached);
      };
      return {
        loadRequest: (url) => void whenAttached((v) => v.loadRequest(url)),
        loadAsset: (path) => void whenAttached((v) => v.loadAsset(path)),
        runScript: (script) => whenAttached((v) => v.runScript(script)),
        runPageScript: (script) => whenAttached((v) => v.runPageScript(script)),
        dispose: () => {
          if (disposed) return;
          disposed = true;
          void view.then((attached) => attached?.dispose());
        },
      };
    },
  };
}
