// The first-run consent page, shown over the splash until the learner agrees (or leaves).
import { useSyncExternalStore } from 'react';
import { appRouter } from '../../config/app-router';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import { useIsDark } from '../../theme/theme-context';
import { startupGate } from './startup-gate';
import type { ViewContext } from '../../views/view-context';
import privacyImage from '../../assets/images/privacy_image.png';
import styles from './privacy-confirm-page.module.css';

export interface PrivacyConfirmPageProps {
  /** Closes the page with its answer (true: the learner agreed). */
  close: (agreed: boolean) => void;
}

export function privacyPolicyPath(): string {
  const query = new URLSearchParams({ title: '隐私政策', url: settings.privacyPolicyUrl });
  return `/settings/web-view?${query.toString()}`;
}

export function PrivacyConfirmPage({ close }: PrivacyConfirmPageProps) {
  const isDark = useIsDark();
  return (
    <div className={styles.page} data-dark={isDark || undefined} data-privacy-page="">
      <div className={styles.column}>
        <div className={styles.text}>
          <img className={styles.picture} src={privacyImage} alt="" width={160} height={160} />
          <h1 className={styles.title}>隐私政策</h1>
          <p className={styles.body}>
            感谢您安装维洛英语。在您使用本软件前，请您认真阅读并了解隐私政策，以了解我们的服务内容和我们在收集和使用您相关个人信息时的处理规则。我们将严格按照
            <a
              className={styles.link}
              href={privacyPolicyPath()}
              onClick={(e) => {
                e.preventDefault();
                // The one page that may open before start-up has finished.
                void appRouter.push(privacyPolicyPath(), startupGate.pass);
              }}
            >
              《隐私政策》
            </a>
            {'为您提供服务，保护您的个人信息。\n\n如您同意以上协议，请点击"同意"开始使用我们的产品与服务，我们尽全力保护您的个人信息安全。'}
          </p>
        </div>
        <div className={styles.spacer} />
        <div className={styles.actions}>
          <button type="button" className={styles.agree} onClick={() => close(true)}>
            同意
          </button>
          <button type="button" className={styles.refuse} onClick={() => platform().systemUi.closeApp()}>
            不同意并退出
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the page as a full-screen dialog; yields its answer (false when dismissed with back). */
export function showPrivacyConfirmDialog(context: ViewContext): Promise<boolean | undefined> {
  const overlay = context.overlay;
  if (!overlay) return Promise.resolve(undefined);
  const router = appRouter.instance;
  // The policy's own page opens above the dialog; the dialog steps aside while it is shown (any
  // other entry waits behind the splash, with the dialog over it).
  const visible = () => router.extraOf(router.location) !== startupGate.pass;
  return new Promise((resolve) => {
    let done = false;
    const close = (agreed: boolean) => {
      if (done) return;
      done = true;
      removeBack();
      entry.remove();
      resolve(agreed);
    };
    const removeBack = platform().systemUi.pushBackHandler(() => {
      if (!visible()) return false;
      close(false);
      return true;
    });
    const entry = overlay.insert(<DialogLayer visible={visible} subscribe={(l) => router.onDepthChange(l)} close={close} />);
  });
}

function DialogLayer({ visible, subscribe, close }: { visible: () => boolean; subscribe: (l: () => void) => () => void; close: (agreed: boolean) => void }) {
  const shown = useSyncExternalStore(subscribe, visible, visible);
  return (
    <div className={styles.layer} hidden={!shown} role="dialog" aria-modal="true" aria-label="隐私政策">
      <PrivacyConfirmPage close={close} />
    </div>
  );
}
