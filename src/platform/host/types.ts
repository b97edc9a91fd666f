// The app's host side, reached over named method channels (the Android host's counterpart).

export type HostErrorCode = 'unavailable' | 'error' | (string & {});

/** A method that ran and failed, or a host that could not run it. */
export class HostError extends Error {
  override readonly name = 'HostError';
  constructor(
    readonly code: HostErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** No handler for that channel and method: not a failure of the method but its absence. */
export class MissingHostMethodError extends Error {
  override readonly name = 'MissingHostMethodError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`宿主未实现方法 ${method}（通道 ${channel}）`);
  }
}

export function isHostError(e: unknown): e is HostError {
  return e instanceof HostError;
}

export function isMissingHostMethod(e: unknown): e is MissingHostMethodError {
  return e instanceof MissingHostMethodError;
}

export interface Host {
  /**
   * Calls a method of a channel. Fails with HostError when the method fails and with
   * MissingHostMethodError when the channel has no such method. The answer is not checked against T:
   * callers check its type as the channel's contract says.
   */
  invokeMethod<T = unknown>(channel: string, method: string, args?: Record<string, unknown>): Promise<T>;
}

export const APP_CHANNEL = 'com.korvane.qor/app';
export const USER_CHANNEL = 'com.korvane.qor/user';
export const BACKUP_CHANNEL = 'com.korvane.qor/backup';
export const NOTIFICATION_CHANNEL = 'com.example.bellquarro/notification';

/**
 * Our own method of the backup channel: saves the newest backup of a folder out of the browser
 * (share sheet where the browser has one for files, else a download). Argument `directoryUri`.
 */
export const SAVE_OUT_NEWEST_BACKUP = 'saveOutNewestBackup';

/**
 * Codes of the HostError with which the backup channel refuses a picked file or a copy for a reason
 * the learner is told; its other failures answer false or null, as the engine expects.
 */
export type BackupRefusalCode = 'notBackupFile' | 'fileTooLarge' | 'noSpace';
const BACKUP_REFUSAL_CODES: ReadonlySet<string> = new Set<BackupRefusalCode>(['notBackupFile', 'fileTooLarge', 'noSpace']);

/** The refusal code of a failed backup-channel call, or null when it failed otherwise. */
export function backupRefusalOf(e: unknown): BackupRefusalCode | null {
  return isHostError(e) && BACKUP_REFUSAL_CODES.has(e.code) ? (e.code as BackupRefusalCode) : null;
}

/** The answer of SAVE_OUT_NEWEST_BACKUP. */
export type SaveOutResult = 'shared' | 'downloaded' | 'cancelled' | 'noBackup' | 'failed';

/** The plain label of the action that runs SAVE_OUT_NEWEST_BACKUP. */
export const SAVE_OUT_BACKUP_LABEL = '导出最新备份文件';

/**
 * Our own method of the user channel: the stand-in server's test login. Answers an authorization
 * code that goes the WeChat login's way (access token, then the server's login).
 */
export const TEST_LOGIN_METHOD = 'loginWithTestAccount';
