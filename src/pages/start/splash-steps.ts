// The start-up steps the splash runs before any screen of the app shows: consent once, then the
// distribution channel and the saved token (before any request), analytics, and the configuration.
import { appValues } from '../../config/app-values';
import { settings } from '../../config/settings';
import { AppConfig } from '../../models/config';
import { platform } from '../../platform';
import { APP_CHANNEL } from '../../platform/host/types';
import { HomeApiService } from '../../services/home-api-service';

export const PRIVACY_CONFIRMED_KEY = 'privacy_confirmed';
export const TOKEN_KEY = 'token';
export const SPLASH_MS = 2000;

export interface SplashDeps {
  /** Whether the splash is still shown (the steps stop when it is not). */
  isShown(): boolean;
  /** Shows the consent page; true means the learner agreed. */
  askConsent(): Promise<unknown>;
  wait(ms: number): Promise<void>;
  getAppConfig(): Promise<AppConfig>;
  /** Told once server calls may go out (consent given, channel and token loaded), right before the configuration is asked for. */
  requestsAllowed?(): void;
}

export const defaultSplashDeps = {
  wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  getAppConfig: () => HomeApiService.getAppConfig(),
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function loadChannel(): Promise<string> {
  try {
    const channel = await platform().host.invokeMethod<unknown>(APP_CHANNEL, 'getChannel');
    return typeof channel === 'string' ? channel : 'unknown';
  } catch (e) {
    console.log('获取 channel 渠道失败: ' + errorText(e));
    return 'unknown';
  }
}

function startAnalytics(channel: string): void {
  try {
    const analytics = platform().analytics;
    analytics.init({ appKey: settings.analyticsAppKey, pushKey: settings.analyticsPushKey, channel }).catch((e: unknown) => {
      console.log('统计服务初始化失败: ' + errorText(e));
    });
    analytics.setPageCollection(true);
  } catch (e) {
    console.log('统计服务初始化失败: ' + errorText(e));
  }
}

/**
 * Runs the steps; yields the configuration of the run once it is stored in `currentConfig`, or null
 * when they stopped (the splash went away, or consent was refused and the app closed).
 */
export async function runSplashSteps(deps: SplashDeps): Promise<AppConfig | null> {
  await deps.wait(SPLASH_MS);
  if (!deps.isShown()) return null;

  const prefs = platform().prefs;
  const confirmed = prefs.getBool(PRIVACY_CONFIRMED_KEY) === true;
  if (!deps.isShown()) return null;

  if (!confirmed) {
    const answer = await deps.askConsent();
    if (answer !== true) {
      platform().systemUi.closeApp();
      return null;
    }
    await prefs.setBool(PRIVACY_CONFIRMED_KEY, true);
  }

  appValues.appChannel = await loadChannel();
  appValues.userToken = prefs.getString(TOKEN_KEY) ?? '';
  startAnalytics(appValues.appChannel);
  deps.requestsAllowed?.();

  let config: AppConfig;
  try {
    config = await deps.getAppConfig();
  } catch {
    config = AppConfig.defaultConfig();
  }
  appValues.currentConfig = config;
  return config;
}
