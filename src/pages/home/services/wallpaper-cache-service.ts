// The home wallpaper's URL, kept in the preference store with the local day it was cached on.
import { platform } from '../../../platform';
import { failureText } from '../../../services/api-envelope';
import { DateUtil } from '../../../util/date-util';

export const WALLPAPER_URL_KEY = 'wallpaper_cache_url';
export const WALLPAPER_DATE_KEY = 'wallpaper_cache_date';

/** Today's local date as the study records write it (yyyy-MM-dd). */
function today(): string {
  return DateUtil.formatDate(DateUtil.now());
}

export class WallpaperCacheService {
  private static _instance: WallpaperCacheService | null = null;

  static get instance(): WallpaperCacheService {
    return (WallpaperCacheService._instance ??= new WallpaperCacheService());
  }

  /**
   * The URL goes in before the date, and each write is awaited in turn. A failure of either is
   * logged and swallowed, so the promise still resolves and a caller cannot tell that nothing was
   * kept.
   */
  async cacheWallpaperUrl(url: string): Promise<void> {
    try {
      const prefs = platform().prefs;
      await prefs.setString(WALLPAPER_URL_KEY, url);
      await prefs.setString(WALLPAPER_DATE_KEY, today());
    } catch (e) {
      console.log('保存壁纸缓存失败: ', failureText(e));
    }
  }

  /**
   * Returns the stored URL whatever its age; whether it is from today is a separate question for
   * isCacheValid.
   */
  getCachedWallpaperUrl(): string | null {
    try {
      return platform().prefs.getString(WALLPAPER_URL_KEY) ?? null;
    } catch (e) {
      console.log('获取缓存壁纸URL失败: ', failureText(e));
      return null;
    }
  }

  /**
   * Compares day strings only and never looks at the URL. A URL cached at 23:59 stops being valid
   * at local midnight, and a missing date counts as not valid.
   */
  isCacheValid(): boolean {
    try {
      return platform().prefs.getString(WALLPAPER_DATE_KEY) === today();
    } catch (e) {
      console.log('检查壁纸缓存有效性失败: ', failureText(e));
      return false;
    }
  }

  async clearCache(): Promise<void> {
    try {
      const prefs = platform().prefs;
      await prefs.remove(WALLPAPER_URL_KEY);
      await prefs.remove(WALLPAPER_DATE_KEY);
    } catch (e) {
      console.log('清除壁纸缓存失败: ', failureText(e));
    }
  }
}
