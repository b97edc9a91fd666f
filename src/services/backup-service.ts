// Silent backups into the learner's backup folder. Only the first step exists so far: without a chosen
// folder nothing is written.
import { platform } from '../platform';

export const BACKUP_FOLDER_URI_KEY = 'backup_folder_uri';

export class BackupService {
  private constructor() {}

  /** Runs one silent backup; true when a backup file was stored. */
  static async triggerSilentBackup(options: { force?: boolean } = {}): Promise<boolean> {
    void options.force;
    const folder = platform().prefs.getString(BACKUP_FOLDER_URI_KEY);
    if (folder === undefined) {
      console.log('未设置备份文件夹，跳过自动备份');
      return false;
    }
    return false;
  }
}

/** Starts a forced silent backup without waiting for it (a failure is only logged). */
export function startForcedSilentBackup(): void {
  BackupService.triggerSilentBackup({ force: true }).catch((e: unknown) => console.log('执行静默备份失败: ', e));
}
