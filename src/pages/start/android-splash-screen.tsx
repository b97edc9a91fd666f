// The splash: the logo on a full-screen background while the start-up steps run. Its look follows
// the platform's brightness, not the theme-mode setting.
import { useLayoutEffect } from 'react';
import { usePlatformBrightness } from '../../theme/use-platform-brightness';
import { useViewContext } from '../../views/use-view-context';
import { showPrivacyConfirmDialog } from './privacy-confirm-page';
import { startupGate } from './startup-gate';
import logoDark from '../../assets/icons/start_dark_pelto.png';
import logoLight from '../../assets/icons/start_light_pelto.png';
import styles from './android-splash-screen.module.css';

export interface AndroidSplashScreenProps {
  /** Runs when the steps completed while this splash is still shown. */
  onDone?: () => void;
}

export function AndroidSplashScreen({ onDone }: AndroidSplashScreenProps) {
  const context = useViewContext();
  const dark = usePlatformBrightness() === 'dark';

  // The steps (their 2 s wait first) start as the splash is put in place, not once its first frame
  // has been painted and the effects have had their turn, which on a slow phone comes a good while later.
  useLayoutEffect(() => {
    const hide = startupGate.shown();
    let active = true;
    void startupGate.start(() => showPrivacyConfirmDialog(context)).then((completed) => {
      if (completed && active) onDone?.();
    });
    return () => {
      active = false;
      hide();
    };
  }, [context, onDone]);

  return (
    <div className={styles.splash} style={{ background: dark ? '#1C1C1E' : '#FFFFFF' }} data-splash="">
      <img className={styles.logo} src={dark ? logoDark : logoLight} alt="维洛英语" width={150} height={172} />
    </div>
  );
}
