// Mounts the root overlay alone and lets a test show toasts and the loading message through it.
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { Toast, LoadingToast } from '../../src/views/toast';
import { OverlayHost, OverlayHostView } from '../../src/views/overlay-host';
import { createViewContext } from '../../src/views/use-view-context';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

async function start() {
  installPlatform(await createWebPlatform());
  const host = new OverlayHost();
  const context = createViewContext({ isMounted: () => true, overlay: () => host, isDark: () => false });
  createRoot(document.getElementById('root')!).render(
    <div data-theme="light" style={{ minHeight: '100vh' }}>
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
