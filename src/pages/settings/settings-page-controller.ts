// The settings screen's logic: the backup status it shows, the version row (update or the five quick
// taps that switch the course-series content), backing up now, restoring a picked file, choosing the
// backup folder and clearing the caches. Results that arrive after the screen is gone are dropped.
import type { Subscription } from 'rxjs';
import { appValues, userEvent } from '../../config/app-values';
import { settings } from '../../config/settings';
import { DBHelper } from '../../db/db-helper';
import { errorText } from '../../db/schema';
import { platform } from '../../platform';
import { timerClock } from '../../platform/audio/clock';
import { DateUtil } from '../../util/date-util';
import { PRIVATE_BACKUP_FOLDER_URI } from '../../platform/host/backup-folder';
import { SAVE_OUT_BACKUP_LABEL, saveOutNewestBackup, type SaveOutResult } from '../../platform/host/backup-save-out';
import { forceQorProvider } from '../../providers/force-qor-provider';
import type { Store } from '../../providers/holder';
import { userInfoProvider } from '../../providers/user-info-provider';
import { BackupService, backupFailureReason, TEMP_RESTORE_FILE } from '../../services/backup-service';
import { JumpUtil } from '../../services/jump-util';
import { UserChangeEvent } from '../../services/lesson-events';
import { HomeTab, homeTabProvider } from '../home/providers/home-providers';
import { LoadingToast, Toast } from '../../views/toast';
import type { ViewContext } from '../../views/view-context';
import { showClearCacheDialog } from './settings-dialogs';
import { afterPushedPage, backupGuardDeps, handleBackupRestoreFlow, RESTORE_LOADING_KEY, type BackupGuardDeps } from './backup/backup-guard';
import { ScreenStore } from '../../views/screen-store';

export interface SettingsSnapshot {
  version: string;
  folderUri: string | null;
  folderName: string | null;
  /** Milliseconds since the epoch; 0: none recorded. */
  lastBackupTime: number;
}

export interface SettingsDeps {
  /** Monotonic milliseconds, for the gaps between taps on the version. */
  now(): number;
  push(path: string): Promise<unknown>;
  toast(context: ViewContext, message: string): void;
  showClearCacheDialog(context: ViewContext): Promise<boolean | undefined>;
  showRestoreConfirmDialog(context: ViewContext): Promise<boolean | undefined>;
  showUpgradeTipsDialog(context: ViewContext): Promise<unknown>;
  refreshProvidersAfterRestore(store: Store): Promise<void>;
  guard: BackupGuardDeps;
}

/** The most time between two version taps that still counts as quick. */
export const QUICK_TAP_MS = 1000;
const TAPS_TO_SWITCH = 5;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "最近同步时间：yyyy-MM-dd HH:mm" in local time; empty for 0. */
export function formatBackupTime(ms: number): string {
  if (ms === 0) return '';
  const f = DateUtil.localFields(ms);
  return `最近同步时间：${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}`;
}

const SAVE_OUT_MESSAGES: Record<SaveOutResult, string | null> = {
  shared: null,
  downloaded: '最新备份文件已开始下载',
  cancelled: null,
  noBackup: '还没有备份文件，请先点击“立即同步数据”',
  failed: '导出备份文件失败，请重试',
};

const FULL_STORAGE_ADVICE = '手机的存储空间已满，请清理存储空间后重试';

/** What the learner is told of a refused or failed restore, by its reason. */
function restoreFailureText(e: unknown): string {
  const reason = backupFailureReason(e);
  switch (reason) {
    case 'notBackupFile':
      return '恢复失败，所选文件不是维洛英语的备份文件';
    case 'fileTooLarge':
      return '恢复失败，所选文件过大，不是维洛英语的备份文件';
    case 'invalidData':
      return `恢复失败，备份文件中的数据无效：${errorText(e)}`;
    case 'noSpace':
      return `恢复失败，${FULL_STORAGE_ADVICE}`;
    case 'damaged':
    case 'other':
      return '恢复失败，备份文件已损坏或被篡改';
  }
}

export class SettingsPageController extends ScreenStore<SettingsSnapshot> {
  private tapCount = 0;
  private lastTapAt: number | null = null;
  private shown = false;
  private userEvents: Subscription | null = null;
  private stopTabListener: (() => void) | null = null;

  constructor(
    private readonly context: ViewContext,
    private readonly store: Store,
    private readonly deps: SettingsDeps,
  ) {
    super({ version: '', folderUri: null, folderName: null, lastBackupTime: 0 });
  }

  updateInputs(): void {}

  private get isShown(): boolean {
    return this.shown && this.context.mounted;
  }

  private toast(message: string): void {
    if (this.isShown) this.deps.toast(this.context, message);
  }

  mount(): void {
    this.shown = true;
    void this.getAppVersion();
    this.userEvents = userEvent.on(UserChangeEvent).subscribe(() => {
      console.log('receive login event');
      void userInfoProvider.notifier(this.store).getUserInfo();
    });
    void userInfoProvider.notifier(this.store).getUserInfo();
    void this.loadBackupStatus();
    let tab = this.store.get(homeTabProvider);
    this.stopTabListener = this.store.sub(homeTabProvider, () => {
      const next = this.store.get(homeTabProvider);
      if (next === HomeTab.mine && tab !== HomeTab.mine) {
        void this.loadBackupStatus();
        void userInfoProvider.notifier(this.store).getUserInfo();
      }
      tab = next;
    });
  }

  unmount(): void {
    this.shown = false;
    this.userEvents?.unsubscribe();
    this.userEvents = null;
    this.stopTabListener?.();
    this.stopTabListener = null;
  }

  async getAppVersion(): Promise<void> {
    try {
      const info = await platform().device.packageInfo();
      if (this.shown) this.merge({ version: info.version });
    } catch (e) {
      console.log('获取版本号失败: ', e instanceof Error ? e.message : String(e));
    }
  }

  async loadBackupStatus(): Promise<void> {
    const isSet = await BackupService.isBackupFolderSet();
    const lastBackupTime = await BackupService.getLastBackupTime();
    if (isSet) {
      const uri = await BackupService.getBackupFolderUri();
      if (uri === null) return;
      const name = await BackupService.getBackupFolderDisplayName(uri);
      if (this.shown) this.merge({ folderUri: uri, folderName: name === '' ? null : name, lastBackupTime });
    } else if (this.shown) {
      this.merge({ folderUri: null, folderName: null, lastBackupTime });
    }
  }

  /** Whether the backups live in the app's private browser storage (saved out by hand). */
  get inPrivateFolder(): boolean {
    return this.snapshot.folderUri === PRIVATE_BACKUP_FOLDER_URI;
  }

  async selectBackupFolder(): Promise<void> {
    const chosen = await this.deps.push('/settings/backup-setup');
    if (chosen !== true) return;
    // The tab was unmounted under the guide; its new instance loads the status, the road runs on the root view.
    if (this.isShown) void this.loadBackupStatus();
    const road = afterPushedPage(this.context);
    if (road.mounted) await handleBackupRestoreFlow(road, this.store, this.deps.guard);
  }

  async backupNow(): Promise<void> {
    const outcome = await BackupService.runSilentBackup({ force: true });
    if (outcome === 'stored') {
      await this.loadBackupStatus();
      this.toast('备份成功！');
    } else {
      this.toast(outcome === 'noSpace' ? `备份失败，${FULL_STORAGE_ADVICE}` : '备份失败，请检查文件夹权限');
    }
  }

  /** Saves the newest backup out of the browser's private storage; call it from the learner's tap. */
  async exportLatest(): Promise<void> {
    const folder = this.snapshot.folderUri;
    if (folder === null) return;
    const message = SAVE_OUT_MESSAGES[await saveOutNewestBackup(folder)];
    if (message !== null) this.toast(message);
  }

  async restoreFromFile(): Promise<void> {
    const files = platform().files;
    const scratch = `${files.tempDir}/${TEMP_RESTORE_FILE}`;
    this.toast('请在系统弹窗中选择备份的 .db 文件');
    try {
      if (!(await BackupService.selectAndRestoreBackupFile(scratch))) return;
    } catch (e) {
      // The host refused the file before it was copied: nothing to confirm.
      this.toast(restoreFailureText(e));
      return;
    }
    if (!this.isShown) return this.deleteQuietly(scratch);
    if ((await this.deps.showRestoreConfirmDialog(this.context)) !== true) return this.deleteQuietly(scratch);
    try {
      if (this.isShown) LoadingToast.show(this.context, { message: '正在恢复数据...', key: RESTORE_LOADING_KEY });
      if (await BackupService.applyRestoreFromTempFile(scratch)) {
        await this.deps.refreshProvidersAfterRestore(this.store);
        this.toast('学习记录已成功恢复并自动加载！');
      } else {
        this.toast('恢复失败，备份文件已损坏');
      }
    } catch (e) {
      console.log('恢复应用备份失败: ', errorText(e));
      this.toast(restoreFailureText(e));
    } finally {
      LoadingToast.hide(RESTORE_LOADING_KEY);
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      const files = platform().files;
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      console.log('删除临时恢复文件失败: ', e instanceof Error ? e.message : String(e));
    }
  }

  /** The version row: the update when one is recorded, else the switch's quick taps. */
  async onVersionTap(): Promise<void> {
    const record = appValues.newVersionInfo;
    if (record !== null && record.hasNew === 1) {
      if (record.jumpStore === 0) await this.deps.showUpgradeTipsDialog(this.context);
      else if (record.jumpStore === 1) JumpUtil.jumpToMarket();
      else await JumpUtil.jumpToBrowser(record.downloadJumpLink ?? '');
      return;
    }
    if (appValues.currentConfig?.showQorContent === 2) await this.onClickVersion();
  }

  /** Five taps, each at most 1 s after the one before, switch the course-series content. */
  async onClickVersion(): Promise<void> {
    const now = this.deps.now();
    if (this.lastTapAt !== null && now - this.lastTapAt > QUICK_TAP_MS) this.tapCount = 0;
    this.tapCount++;
    this.lastTapAt = now;
    if (this.tapCount < TAPS_TO_SWITCH) return;
    this.tapCount = 0;
    const notifier = forceQorProvider.notifier(this.store);
    const wasOn = notifier.state;
    this.toast(wasOn ? '已关闭澜石集内容' : '已开启澜石集内容，该内容仅作阶段性展示，后续不保证持续提供');
    await notifier.setForceShowQor(!wasOn);
  }

  /** Opens the national filing-lookup page outside the app (web pages only). */
  openFilingLookup(): Promise<void> {
    return JumpUtil.jumpToBrowser(settings.filingLookupUrl);
  }

  /**
   * Empties the app's temporary directory (audio caches, scratch files) and the word-detail cache.
   * A running backup's scratch file stays: the backup would fail without it.
   */
  async clearCache(): Promise<void> {
    if ((await this.deps.showClearCacheDialog(this.context)) !== true) return;
    try {
      const files = platform().files;
      const keep = BackupService.scratchInUse();
      try {
        for (const name of await files.list(files.tempDir)) {
          const path = `${files.tempDir}/${name}`;
          if (path === keep) continue;
          try {
            await files.delete(path);
          } catch (e) {
            console.log('删除缓存失败: ', path, e instanceof Error ? e.message : String(e));
          }
        }
      } catch (e) {
        console.log('列出缓存失败: ', e instanceof Error ? e.message : String(e));
      }
      try {
        await DBHelper.instance.clearWordDetailsCache();
      } catch (e) {
        console.log('清理单词详情缓存失败: ', e instanceof Error ? e.message : String(e));
      }
      this.toast('缓存清理成功');
    } catch (e) {
      console.log('清理缓存失败: ', e instanceof Error ? e.message : String(e));
      this.toast('清理缓存失败');
    }
  }
}

export function settingsDeps(): SettingsDeps {
  return {
    now: () => timerClock.monotonicNow(),
    push: async (path) => (await import('../../config/app-router')).appRouter.push(path),
    toast: (context, message) => Toast.show(context, message),
    showClearCacheDialog,
    showRestoreConfirmDialog: async (context) => (await import('./backup/backup-dialogs')).showRestoreConfirmDialog(context),
    showUpgradeTipsDialog: async (context) => (await import('../home/dialogs/upgrade-tips-dialog')).showUpgradeTipsDialog(context),
    refreshProvidersAfterRestore: backupGuardDeps.refreshProvidersAfterRestore,
    guard: backupGuardDeps,
  };
}

export { SAVE_OUT_BACKUP_LABEL };
