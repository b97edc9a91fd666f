// What the home's first screen (the featured tab under the bottom tab bar) needs of the browser the
// first time it shows, made ready while the start splash waits: the fonts of its text styles and its
// icons. A style or an icon missing here only costs time when the home first shows.
import searchIcon from '../../assets/icons/ic_icon_search.svg';
import downIcon from '../../assets/icons/ic_icon_down.svg';
import localIcon from '../../assets/icons/icon_local.svg';
import homeOn from '../../assets/icons/icon_home_check.svg';
import wordOff from '../../assets/icons/icon_word_uncheck.svg';
import knowledgeOff from '../../assets/icons/icon_knowledge_uncheck.svg';
import countOff from '../../assets/icons/icon_count_uncheck.svg';
import mineOff from '../../assets/icons/icon_mine_uncheck.svg';
import { warmUpFonts, warmUpImages } from '../../platform/warm-up';
import { appStore } from '../../providers/app-store';
import { systemFontProvider } from '../../providers/system-font-provider';
import { AppTheme, fontStack, NUMBER_FONT } from '../../theme/app-theme';

/**
 * Weight and size of the texts in the app font: tab labels, the badge and "上次学到" (11), subtitles and
 * counts (12), the recording pill and column totals (13), the Chinese sentence and the date (14), the
 * search hint and publisher headings (15), book titles and column titles (16).
 */
const TEXT_STYLES = ['400 11px', '500 11px', '600 11px', '400 12px', '500 12px', '400 13px', '500 14px', '600 14px', '400 15px', '600 15px', '600 16px', '700 16px'];
/** The English sentence, in the number font. */
const NUMBER_STYLES = ['400 20px'];
/** The icons shown: the search entry, the last-study button, the recording pill and the tab bar on 首页. */
const ICONS = [searchIcon, localIcon, downIcon, homeOn, wordOff, knowledgeOff, countOff, mineOff];

/** Latin and Chinese, so that both the app font and its Chinese fallback are looked up. */
const SAMPLE = 'Aa 1 维洛英语';

export function warmUpHomeScreen(): void {
  const family = fontStack(AppTheme.getFontFamily(appStore.get(systemFontProvider)));
  const fonts = [...TEXT_STYLES.map((s) => `${s} ${family}`), ...NUMBER_STYLES.map((s) => `${s} "${NUMBER_FONT}", ${family}`)];
  warmUpFonts(fonts, SAMPLE);
  warmUpImages(ICONS);
}
