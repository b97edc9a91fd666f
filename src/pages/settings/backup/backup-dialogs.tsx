// The sheets of the backup road: the safety sheet (with its skip confirmation) that the guard opens,
// the offer to restore a backup found in a new folder, and the confirmation before a picked file is
// restored over the learner's data.
import { useEffect, useState } from 'react';
import { appRouter } from '../../../config/app-router';
import { platform } from '../../../platform';
import { BackupService, IGNORE_BACKUP_SETUP_KEY } from '../../../services/backup-service';
import { showModalBottomSheet, type SheetControls } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import { useViewContext } from '../../../views/use-view-context';
import type { ViewContext } from '../../../views/view-context';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './backup-dialogs.module.css';

/**
 * Closes with true both after a skip and after a folder choice, so the result alone does not say
 * which it was. The guard tells them apart afterwards by reading the stored skip flag and the
 * folder again.
 */
function BackupSafetyDialog({ close, sheet }: { close: (result: boolean) => void; sheet: SheetControls }) {
  const context = useViewContext();
  // Both values sit in one state object, so the answer of the permission check ends the ring and
  // sets the markers in a single render.
  const [state, setState] = useState<{ loading: boolean; granted: boolean }>({ loading: true, granted: false });

  useEffect(() => {
    // The check may answer after the sheet has closed. The cleanup below turns this flag off, and
    // the late answer is then dropped.
    let shown = true;
    void BackupService.checkStoragePermission().then((granted) => {
      if (shown) setState({ loading: false, granted });
    });
    return () => {
      shown = false;
    };
  }, []);

  if (state.loading) {
    return (
      <div className={styles.loading} data-backup-safety="loading">
        <LoadingRing size={32} stroke={3} track="var(--color-main)" periodMs={900} role="progressbar" label="加载中" />
      </div>
    );
  }

  // The sheet stays open beneath the guide. Only a true from the guide, meaning that a folder was
  // stored, closes it; going back there pops false, and the learner finds this sheet again with
  // both choices.
  const goSetup = async () => {
    const chosen = await sheet.pushOver(() => appRouter.push<boolean>('/settings/backup-setup'));
    if (chosen === true && context.mounted) close(true);
  };
  const skip = async () => {
    // "立即设置" yields false and a system back yields undefined; both return to the safety sheet with
    // nothing stored. The mounted check is needed because the screen can go away while the
    // confirmation is open.
    if ((await showSkipConfirmDialog(context)) !== true || !context.mounted) return;
    try {
      await platform().prefs.setBool(IGNORE_BACKUP_SETUP_KEY, true);
    } catch (e) {
      // A flag that could not be stored doesn't hold the learner up: the sheet still closes with
      // true, the guard finds neither flag nor folder and lets the action go on. The sheet then
      // comes up again at the next guarded tap.
      console.log('保存暂不备份状态出错: ', e instanceof Error ? e.message : String(e));
    }
    if (context.mounted) close(true);
  };
  // Both rows show the same permission, as read once when the sheet opened. The marker is hidden
  // from screen readers, which get the text alone.
  const row = (text: string) => (
    <li className={styles.permission}>
      <span className={state.granted ? styles.granted : styles.notGranted} data-granted={state.granted} aria-hidden />
      {text}
    </li>
  );

  return (
    <div data-backup-safety="">
      <SheetDialog title="学习数据同步与备份" left={{ label: '暂不设置', onClick: () => void skip() }} right={{ label: '前往设置', onClick: () => void goSetup() }}>
        <div className={styles.left}>
          <p className={styles.paragraph}>
            为避免因卸载应用、更换设备等原因导致学习记录丢失，请设置学习数据存储位置，用于自动同步和备份您的学习数据。
            {'\n'}完成设置后，可享受以下服务：
          </p>
          <ul className={styles.list}>
            {row('历史备份读取 (从已有备份中快速恢复进度)')}
            {row('自动安全同步 (学习数据自动进行同步更新)')}
          </ul>
          <button type="button" className={styles.link} onClick={() => void sheet.pushOver(() => appRouter.push('/settings/backup-instruction'))}>
            查看数据同步与备份使用说明
          </button>
        </div>
      </SheetDialog>
    </div>
  );
}

/** True when the learner skipped or set a folder; undefined when closed by the system back action. */
export function showBackupSafetyDialog(context: ViewContext): Promise<boolean | undefined> {
  // The dialog needs the sheet controls besides close, because it pushes the setup guide and the
  // instructions over itself and waits for the guide's answer.
  return showModalBottomSheet<boolean>(context, (close, sheet) => <BackupSafetyDialog close={close} sheet={sheet} />, { dismissible: false, kind: 'backup-safety' });
}

/**
 * True confirms the skip, false asks to go on with the setup. The flag itself is stored by the
 * caller, so this sheet has no effect of its own.
 */
function showSkipConfirmDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(
    context,
    (close) => (
      <SheetDialog title="备份提示" left={{ label: '暂不设置', onClick: () => close(true) }} right={{ label: '立即设置', onClick: () => close(false) }}>
        <div className={styles.left} data-backup-skip="">
          <p className={styles.paragraph}>如果不设置备份存储位置，以下情况可能导致您的学习数据丢失，且无法恢复：</p>
          <p className={styles.risk}>• 卸载或重新安装应用</p>
          <p className={styles.risk}>• 更换手机或重置设备</p>
          <p className={styles.risk}>• 系统故障导致应用数据清除</p>
          <p className={`${styles.paragraph} ${styles.bold}`}>数据丢失可能包含单词收藏、学习进度、学习统计等重要数据。</p>
        </div>
      </SheetDialog>
    ),
    { dismissible: false, kind: 'backup-skip' },
  );
}

/** True when the learner chooses to restore the backup found in the folder. */
export function showBackupDetectDialog(context: ViewContext): Promise<boolean | undefined> {
  // Closing the sheet and "不恢复" both yield false, and a dismissal can yield undefined. The restore
  // flow goes on only with an exact true, so each of these leaves the current records alone.
  return showModalBottomSheet<boolean>(context, (close) => (
    <SheetDialog title="检测到备份数据" onClose={() => close(false)} left={{ label: '不恢复', onClick: () => close(false) }} right={{ label: '从备份恢复', onClick: () => close(true) }}>
      <p className={styles.paragraph}>检测到该文件夹中存在学习数据备份。是否立即从最新的备份恢复学习进度？</p>
      <p className={styles.note}>选择“不恢复”将保留当前学习进度，后续产生的新学习数据将自动备份至该目录，系统仅保留最近的两份备份文件。</p>
    </SheetDialog>
  ), { kind: 'backup-detect' });
}

/** True when the learner confirms that the picked file replaces the current records. */
export function showRestoreConfirmDialog(context: ViewContext): Promise<boolean | undefined> {
  // Callers have to compare with true: cancelling and closing yield false, and the type also
  // allows undefined. Nothing is restored here; the answer is all this sheet gives.
  return showModalBottomSheet<boolean>(context, (close) => (
    <SheetDialog title="确认恢复数据？" onClose={() => close(false)} left={{ label: '取消', onClick: () => close(false) }} right={{ label: '确认恢复', onClick: () => close(true) }}>
      <p className={styles.paragraph}>
        从外部备份恢复会完全覆盖您当前的单词学习记录与进度，且此操作不可逆！{'\n'}确认要恢复吗？
      </p>
    </SheetDialog>
  ), { kind: 'restore-confirm' });
}
