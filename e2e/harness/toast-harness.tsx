// Mounts the root overlay alone and lets a test show toasts and the loading message through it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { Toast, LoadingToast } from '../../src/views/toast';
import { OverlayHost, OverlayHostView, useOverlayBlocked } from '../../src/views/overlay-host';
import { createViewContext } from '../../src/views/use-view-context';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

/** A page beneath the overlay, made inert under a barrier as the root view does. */
function Page({ host }: { host: OverlayHost }) {
  const blocked = useOverlayBlocked(host);
  const [presses, setPresses] = useState(0);
  return (
    <div inert={blocked} style={{ padding: 24 }}>
      <button type="button" onClick={() => setPresses((n) => n + 1)}>
        下面的按钮
      </button>
      <output data-presses="">{presses}</output>
    </div>
  );
}

async function start() {
  installPlatform(await createWebPlatform());
  const host = new OverlayHost();
  const context = createViewContext({ isMounted: () => true, overlay: () => host, isDark: () => false });
  createRoot(document.getElementById('root')!).render(
    <div data-theme="light" style={{ minHeight: '100vh' }}>
      <Page host={host} />
      <OverlayHostView host={host} />
    </div>,
  );
  Object.assign(window, {
    harness: {
      toast: (text: string) => Toast.show(context, text),
      showLoading: (text?: string) => LoadingToast.show(context, text === undefined ? {} : { message: text }),
      hideLoading: () => LoadingToast.hide(),
    },
  });
}

void start();
