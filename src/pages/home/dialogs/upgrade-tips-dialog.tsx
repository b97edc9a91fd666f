// The update tips: the announced version and its notes, and one button that updates.
import { useEffect, useState } from 'react';
import closeBig from '../../../assets/icons/icon_close_big.svg';
import upgradeImage from '../../../assets/images/upgrade_image.png';
import { appValues } from '../../../config/app-values';
import type { NewVersion } from '../../../models/new-version';
import { MaskIcon } from '../../../views/mask-icon';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { useScreenController } from '../../../views/use-screen-controller';
import type { ViewContext } from '../../../views/view-context';
import { UpgradeTipsController } from './upgrade-tips-controller';
import styles from './upgrade-tips-dialog.module.css';

/**
 * The component holds no update logic: it renders the controller's snapshot and forwards both
 * buttons to it. The controller decides when to close and with which result.
 */
function UpgradeTipsDialog({ version, close }: { version: NewVersion; close: (result?: boolean) => void }) {
  // The lazy initializer keeps one controller for the life of the dialog, so a rerender does not
  // lose a running download. No isShown is passed, so the controller goes by its own mounted flag.
  const [controller] = useState(() => new UpgradeTipsController(version, { close: (r) => close(r) }));
  // There are no inputs to pass on, and the controller's updateInputs is empty.
  const state = useScreenController(controller, undefined);
  // The search for an earlier download runs after the first render, so the button first reads as
  // an update and may then change to the install text.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  return (
    <div className={styles.card} data-upgrade-tips="">
      <div className={styles.band}>
        <h2 className={styles.title}>发现新版本</h2>
        <p className={styles.version}>V{version.newVersion}版本</p>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => controller.onCloseIcon()}>
          <MaskIcon src={closeBig} size={24} />
        </button>
      </div>
      <img className={styles.picture} src={upgradeImage} alt="" width={96} height={110} />
      <div className={styles.notes} data-upgrade-notes="">{version.desc ?? ''}</div>
      <button type="button" className={styles.button} data-downloading={state.downloading || undefined} onClick={() => void controller.onButton()}>
        {state.buttonText}
      </button>
    </div>
  );
}

/** True: sent to a store or download page, or the installer started; false: closed; undefined: dismissed. */
export function showUpgradeTipsDialog(context: ViewContext): Promise<boolean | undefined> {
  // Read once on opening, so the tips keep this version even if the announced one is replaced
  // meanwhile. With no version nothing opens, and the caller gets the same undefined as for a
  // dismissal.
  const version = appValues.newVersionInfo;
  if (!version) return Promise.resolve(undefined);
  return showModalBottomSheet<boolean>(context, (close) => <UpgradeTipsDialog version={version} close={close} />, { bare: true, kind: 'upgrade-tips' });
}
