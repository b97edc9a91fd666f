// The home screens' server calls: columns, books of a column type, the latest version, the server
// configuration and the daily sentence.
import { Book } from '../models/book';
import { BookColumn } from '../models/column';
import { AppConfig } from '../models/config';
import { DailySentenceResponse } from '../models/daily-sentence';
import { isJsonMap } from '../models/json-reader';
import { NewVersion } from '../models/new-version';
import { platform } from '../platform';
import { ApiError, envelopeData, failureText } from './api-envelope';
import { ApiService } from './api-service';

export const CACHED_APP_CONFIG_KEY = 'cached_app_config';
const ERROR_TEXT_LIMIT = 250;

const BOOK_LIST_PREFIX = '获取书籍列表异常: ';

function listOf(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new ApiError('响应数据格式不正确');
  return data;
}

async function withPrefix<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new ApiError(prefix + failureText(e), { cause: e });
  }
}

export class HomeApiService {
  private constructor() {}

  /** The latest version, or null on any failure (it never fails). */
  static async getNewVersion(): Promise<NewVersion | null> {
    try {
      const data = envelopeData(await ApiService.get('/newpelto/app/newversion'));
      if (!isJsonMap(data)) throw new ApiError('响应数据格式不正确');
      return NewVersion.fromJson(data);
    } catch (e) {
      console.log('获取新版本信息失败: ', failureText(e));
      return null;
    }
  }

  /** The featured tab's columns in server order; `all` asks for every column (the statistics tab). */
  static getColumnList(options: { all?: boolean } = {}): Promise<BookColumn[]> {
    return withPrefix(BOOK_LIST_PREFIX, async () => {
      const params = options.all ? { all: '1' } : undefined;
      return listOf(envelopeData(await ApiService.get('/qor/column/list', { params }))).map((c) => BookColumn.fromJson(c));
    });
  }

  /** The books of a column type, in server order. */
  static getBookList(type: number): Promise<Book[]> {
    return withPrefix(BOOK_LIST_PREFIX, async () => {
      const reply = await ApiService.get('/qor/book/list', { params: { type: String(type) } });
      return listOf(envelopeData(reply)).map((b) => Book.fromJson(b));
    });
  }

  static getDailySentence(): Promise<DailySentenceResponse> {
    return withPrefix('请求异常: ', async () => {
      const data = envelopeData(await ApiService.get('/api/app/dailySentence'));
      if (!isJsonMap(data)) throw new ApiError('响应数据格式不正确');
      return DailySentenceResponse.fromJson(data);
    });
  }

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
