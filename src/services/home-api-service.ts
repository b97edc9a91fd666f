// The home screens' server calls; for now the server configuration fetched at start-up.
import { AppConfig } from '../models/config';
import { isJsonMap } from '../models/json-reader';
import { platform } from '../platform';
import { ApiError, envelopeData, failureText } from './api-envelope';
import { ApiService } from './api-service';

export const CACHED_APP_CONFIG_KEY = 'cached_app_config';
const ERROR_TEXT_LIMIT = 250;

export class HomeApiService {
  private constructor() {}

  /** Never fails: on failure the configuration cached by the last success, else the built-in default. */
  static async getAppConfig(): Promise<AppConfig> {
    let config: AppConfig;
    try {
      const data = envelopeData(await ApiService.get('/newpelto/app/config'));
      if (data !== null && data !== undefined && !isJsonMap(data)) throw new ApiError('响应数据格式不正确');
      config = AppConfig.fromJson(data ?? null);
    } catch (e) {
      return HomeApiService.fallbackConfig(e);
    }
    try {
      await platform().prefs.setString(CACHED_APP_CONFIG_KEY, config.toJsonString());
    } catch (e) {
      console.log('缓存应用配置失败: ', failureText(e));
    }
    return config;
  }

  private static fallbackConfig(error: unknown): AppConfig {
    try {
      platform().analytics.event('app_config_load_failed', { error: failureText(error).slice(0, ERROR_TEXT_LIMIT) });
    } catch (e) {
      console.log('上报配置加载失败事件失败: ', failureText(e));
    }
    try {
      const cached = AppConfig.fromJsonString(platform().prefs.getString(CACHED_APP_CONFIG_KEY));
      if (cached) return cached;
    } catch (e) {
      console.log('读取本地应用配置缓存失败: ', failureText(e));
    }
    return AppConfig.defaultConfig();
  }
}
