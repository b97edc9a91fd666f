// What the update tips do: find an earlier download, and on the button go to the store, open the
// download page, install the downloaded package or download it, showing progress on the button.
import type { NewVersion } from '../../../models/new-version';
import { failureText } from '../../../services/api-envelope';
import { JumpUtil } from '../../../services/jump-util';
import { ScreenStore } from '../../../views/screen-store';

export interface UpgradeTipsState {
  downloading: boolean;
  buttonText: string;
  progress: number;
}

export interface UpgradeTipsDeps {
  /** Whether the tips are still shown (besides the view being mounted). */
  isShown?(): boolean;
  /** Closes the tips with their result. */
  close(result: boolean): void;
}

export const UPDATE_TEXT = '更新应用';
export const INSTALL_TEXT = '安装新版本应用';
const REQUESTING_TEXT = '正在请求更新...';

export class UpgradeTipsController extends ScreenStore<UpgradeTipsState> {
  private mounted = true;

  constructor(
    private readonly version: NewVersion,
    private readonly deps: UpgradeTipsDeps,
  ) {
    super({ downloading: false, buttonText: UPDATE_TEXT, progress: 0 });
  }

  updateInputs(): void {}

  mount(): void {
    this.mounted = true;
  }

  /** A running download goes on; its later events are ignored. */
  unmount(): void {
    this.mounted = false;
  }

  private isShown(): boolean {
    return this.mounted && (this.deps.isShown?.() ?? true);
  }

  private set(changes: Partial<UpgradeTipsState>): void {
    if (this.isShown()) this.merge(changes);
  }

  /** Looks for a package of this version downloaded before (in-app downloads only). */
  async start(): Promise<void> {
    if (this.version.jumpStore !== 0) return;
    if (await JumpUtil.checkApkFile(this.version.newVersion ?? '')) this.set({ buttonText: INSTALL_TEXT });
  }

  onCloseIcon(): void {
    this.deps.close(false);
  }

  async onButton(): Promise<void> {
    if (this.snapshot.downloading) return;
    const { jumpStore } = this.version;
    if (jumpStore === 1) {
      JumpUtil.jumpToMarket();
      if (this.isShown()) this.deps.close(true);
      return;
    }
    if (jumpStore !== 0) {
      await JumpUtil.jumpToBrowser(this.version.downloadJumpLink ?? '');
      if (this.isShown()) this.deps.close(true);
      return;
    }
    if (this.snapshot.buttonText === INSTALL_TEXT) {
      const installed = await JumpUtil.installApk(this.version.newVersion);
      if (!this.isShown()) return;
      if (installed) {
        this.deps.close(true);
        return;
      }
    }
    this._download();
  }

  private _download(): void {
    this.set({ downloading: true, buttonText: REQUESTING_TEXT });
    try {
      JumpUtil.downloadAndInstall(this.version.downloadUrl ?? '', this.version.newVersion ?? '').subscribe({
        next: (event) => {
          if (event.status === 'downloading') {
            const progress = Number.parseFloat(event.value ?? '');
            const value = Number.isFinite(progress) ? progress : 0;
            this.set({ progress: value, buttonText: `正在下载... ${Math.trunc(value)}%` });
          } else if (event.status === 'installing') {
            this.set({ buttonText: '正在安装...' });
            if (this.isShown()) this.deps.close(true);
          }
        },
        error: (e: unknown) => {
          this.set({ downloading: false, buttonText: '更新失败，点击重试' });
          console.log('OTA Error: ', failureText(e));
        },
        complete: () => {
          if (!this.snapshot.downloading) return;
          this.set({ downloading: false, ...(this.snapshot.buttonText === REQUESTING_TEXT ? { buttonText: '更新失败，请重试' } : {}) });
        },
      });
    } catch (e) {
      this.set({ downloading: false, buttonText: '更新失败，点击重试' });
      console.log('Failed to start OTA update: ', failureText(e));
    }
  }
}
