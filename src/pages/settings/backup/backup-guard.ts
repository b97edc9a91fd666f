// The guard that study actions pass through: it urges a learner without a backup folder to choose
// one, and after a folder is chosen it offers to restore the newest backup found in it.
import { navigatorKey } from '../../../config/app-values';
import { platform } from '../../../platform';
import type { Store } from '../../../providers/holder';
import { BackupService, IGNORE_BACKUP_SETUP_KEY } from '../../../services/backup-service';
import { LoadingToast, Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';

/** The loading message of a restore has its own key: no other screen's hide takes it away. */
export const RESTORE_LOADING_KEY = 'restore';

export interface BackupGuardDeps {
  ignoreSetup(): boolean;
  isBackupFolderSet(): Promise<boolean>;
  updateLastBackupTimeFromFolder(): Promise<void>;
  hasBackupFile(): Promise<boolean>;
  restoreDatabase(): Promise<boolean>;
  triggerSilentBackup(): Promise<boolean>;
  refreshProvidersAfterRestore(store: Store): Promise<void>;
  showBackupSafetyDialog(context: ViewContext): Promise<boolean | undefined>;
  showBackupDetectDialog(context: ViewContext): Promise<boolean | undefined>;
  toast(context: ViewContext, message: string): void;
  showLoading(context: ViewContext, message: string): void;
  hideLoading(): void;
}

// The sheets and the refresh load when they are due: most guarded taps show none of them.
export const backupGuardDeps: BackupGuardDeps = {
  ignoreSetup: () => platform().prefs.getBool(IGNORE_BACKUP_SETUP_KEY) === true,
  isBackupFolderSet: () => BackupService.isBackupFolderSet(),
  updateLastBackupTimeFromFolder: () => BackupService.updateLastBackupTimeFromFolder(),
  hasBackupFile: () => BackupService.hasBackupFile(),
  restoreDatabase: () => BackupService.restoreDatabase(),
  triggerSilentBackup: () => BackupService.triggerSilentBackup(),
  refreshProvidersAfterRestore: async (store) => (await import('../../word/providers/refresh-after-restore')).refreshProvidersAfterRestore(store),
  showBackupSafetyDialog: async (context) => (await import('./backup-dialogs')).showBackupSafetyDialog(context),
  showBackupDetectDialog: async (context) => (await import('./backup-dialogs')).showBackupDetectDialog(context),
  toast: (context, message) => Toast.show(context, message),
  showLoading: (context, message) => LoadingToast.show(context, { message, key: RESTORE_LOADING_KEY }),
  hideLoading: () => LoadingToast.hide(RESTORE_LOADING_KEY),
};

/**
 * The screen to show the rest of a road on once a page was pushed: the router unmounts the pages
 * beneath the top one, so the calling screen is gone by then although the learner returns to it.
 */
export function afterPushedPage(context: ViewContext): ViewContext {
  return navigatorKey.currentContext ?? context;
}

let running: Promise<boolean> | null = null;

/**
 * True: the tapped action may go on. False after a folder was just chosen (the learner taps again).
 * Whoever asks while it runs (a second tap) gets the running one's answer: one sheet, one restore.
 */
export function checkAndSetupBackupFolder(context: ViewContext, store: Store, deps: BackupGuardDeps = backupGuardDeps): Promise<boolean> {
  running ??= guard(context, store, deps).finally(() => {
    running = null;
  });
  return running;
}

async function guard(context: ViewContext, store: Store, deps: BackupGuardDeps): Promise<boolean> {
  if (deps.ignoreSetup()) return true;
  if (await deps.isBackupFolderSet()) return true;
  if (!context.mounted) return false;
  const result = await deps.showBackupSafetyDialog(context);
  if (result === true && !deps.ignoreSetup() && (await deps.isBackupFolderSet())) {
    const road = afterPushedPage(context);
    if (road.mounted) await handleBackupRestoreFlow(road, store, deps);
    return false;
  }
  return true;
}

/** Run when a backup folder has just been chosen: offers the newest backup in it. */
export async function handleBackupRestoreFlow(context: ViewContext, store: Store, deps: BackupGuardDeps = backupGuardDeps): Promise<void> {
  const toast = (message: string) => {
    if (context.mounted) deps.toast(context, message);
  };
  await deps.updateLastBackupTimeFromFolder();
  if (!(await deps.hasBackupFile())) {
    toast('备份文件夹设置成功，已开启自动同步');
    return;
  }
  if (!context.mounted) return;
  if ((await deps.showBackupDetectDialog(context)) !== true) {
    toast('绑定备份文件夹成功，已开启自动同步');
    return;
  }
  try {
    if (context.mounted) deps.showLoading(context, '正在恢复数据...');
    if (await deps.restoreDatabase()) {
      await deps.refreshProvidersAfterRestore(store);
      await deps.triggerSilentBackup();
      toast('学习记录已成功恢复并自动加载！');
    } else {
      toast('恢复失败，已开启自动同步');
    }
  } catch (e) {
    console.log('自动检测恢复备份失败: ', e instanceof Error ? e.message : String(e));
    toast('恢复失败，备份文件已损坏');
  } finally {
    deps.hideLoading();
  }
}
