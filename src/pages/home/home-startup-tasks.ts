// What the home shell starts when it is created, side by side and unawaited: the course-content
// switch, the new-version check (update tips at most once a day, then the open count for the rating
// prompt) and the refresh of a saved login token.
import { appValues } from '../../config/app-values';
import { platform } from '../../platform';
import { forceQorProvider } from '../../providers/force-qor-provider';
import type { Store } from '../../providers/holder';
import { userInfoProvider } from '../../providers/user-info-provider';
import { failureText } from '../../services/api-envelope';
import { ApiService } from '../../services/api-service';
import { HomeApiService } from '../../services/home-api-service';
import { DateUtil } from '../../util/date-util';

export const UPGRADE_ALERT_DATE_KEY = 'last_app_upgrade_alert_date';
export const VERSION_OPEN_TIME_PREFIX = 'versionOpenTime';
const TOKEN_KEY = 'token';
/** The open on which the rating prompt shows; the count then stays there. */
const RATING_OPEN = 10;

export interface HomeStartupDeps {
  store: Store;
  /** Whether the home shell is still on screen. */
  isShown(): boolean;
  /** Shows the update tips; completes when they close. */
  showUpgradeTips(): Promise<unknown>;
  /** Shows the rating prompt on the root navigator's context, not awaited. */
  showRatingPrompt(): void;
  /** Told when a version check stored a new record (the bottom bar shows its dot then). */
  onNewVersion?(): void;
}

/** Today's local date as year-month-day without zero padding (2025-3-7). */
export function alertDateText(ms: number = DateUtil.now()): string {
  const { year, month, day } = DateUtil.calendarDate(ms);
  return `${year}-${month}-${day}`;
}

export class HomeStartupTasks {
  constructor(private readonly deps: HomeStartupDeps) {}

  /** Starts every task; none is awaited and none can end in an unhandled rejection. */
  run(): void {
    const guard = (name: string) => (e: unknown) => console.log(`❌ ${name}失败: `, failureText(e));
    this.initQor(appValues.currentConfig?.showQorContent ?? 0).catch(guard('内容开关'));
    this.getNewVersion();
    if (appValues.userToken !== '') this.refreshToken().catch(guard('刷新登录信息'));
  }

  async initQor(contentSwitch: number): Promise<void> {
    const notifier = forceQorProvider.notifier(this.deps.store);
    await notifier.loadLastStudy();
    if (contentSwitch === 1) await notifier.setForceShowQor(true);
    else if (contentSwitch === 0) await notifier.setForceShowQor(false);
  }

  getNewVersion(): void {
    this._checkVersion().catch((e: unknown) => console.log('❌ 检查新版本失败: ', failureText(e)));
  }

  private async _checkVersion(): Promise<void> {
    const version = await HomeApiService.getNewVersion();
    if (version) {
      appValues.newVersionInfo = version;
      this.deps.onNewVersion?.();
      if (version.needAlert === 1) {
        const today = alertDateText();
        const prefs = platform().prefs;
        if (prefs.getString(UPGRADE_ALERT_DATE_KEY) !== today) {
          // Stored first, so that leaving the app during the tips does not bring them back today.
          await prefs.setString(UPGRADE_ALERT_DATE_KEY, today);
          if (this.deps.isShown()) await this.deps.showUpgradeTips();
        }
      }
    }
    await this.checkEvaluateDialog();
  }

  async checkEvaluateDialog(): Promise<void> {
    const { version } = await platform().device.packageInfo();
    const key = VERSION_OPEN_TIME_PREFIX + version;
    const prefs = platform().prefs;
    const count = prefs.getInt(key) ?? 0;
    if (count >= RATING_OPEN) return;
    if (count === RATING_OPEN - 1) {
      this.deps.showRatingPrompt();
      await prefs.setInt(key, RATING_OPEN);
      return;
    }
    await prefs.setInt(key, count + 1);
  }

  async refreshToken(): Promise<void> {
    const prefs = platform().prefs;
    const user = userInfoProvider.notifier(this.deps.store);
    let token: string;
    try {
      token = await ApiService.refreshToken();
    } catch (e) {
      console.log('刷新登录信息失败: ', failureText(e));
      // An expired login was logged out by the refresh itself; otherwise the old token still serves.
      if (appValues.userToken !== '') void user.getUserInfo();
      return;
    }
    if (appValues.userToken === '') return;
    prefs.setString(TOKEN_KEY, token).catch((e: unknown) => console.log('保存登录信息失败: ', failureText(e)));
    appValues.userToken = token;
    void user.getUserInfo();
  }
}
