// The action that takes the newest backup out of the browser, for the backup screens. The host
// answers with how it went; a host without the method counts as a failure.
import { platform } from '../index';
import { BACKUP_CHANNEL, SAVE_OUT_NEWEST_BACKUP, type SaveOutResult } from './types';

export { SAVE_OUT_BACKUP_LABEL, type SaveOutResult } from './types';

const RESULTS: readonly SaveOutResult[] = ['shared', 'downloaded', 'cancelled', 'noBackup', 'failed'];

/**
 * Saves the newest backup of the folder out by the share sheet or a download. Call it from the
 * learner's tap: the browser shares only during one.
 */
export async function saveOutNewestBackup(directoryUri: string): Promise<SaveOutResult> {
  try {
    const answer = await platform().host.invokeMethod(BACKUP_CHANNEL, SAVE_OUT_NEWEST_BACKUP, { directoryUri });
    return RESULTS.includes(answer as SaveOutResult) ? (answer as SaveOutResult) : 'failed';
  } catch (e) {
    console.log('导出备份失败: ', e instanceof Error ? e.message : String(e));
    return 'failed';
  }
}
