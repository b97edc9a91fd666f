// System-bar styles: the one start-up sets before the first frame, and the ones the root view keeps
// in step with the theme.
import type { SystemBarStyle } from '../platform/system-ui/types';

export const startupBarStyle: SystemBarStyle = {
  systemNavigationBarColor: 'transparent',
  systemNavigationBarDividerColor: 'transparent',
  systemNavigationBarContrastEnforced: false,
  statusBarColor: '#FFFFFF',
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
};

export function themedBarStyle(isDark: boolean): SystemBarStyle {
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: isDark ? 'light' : 'dark',
    statusBarBrightness: isDark ? 'dark' : 'light',
    systemNavigationBarColor: 'transparent',
    systemNavigationBarDividerColor: 'transparent',
    systemNavigationBarIconBrightness: isDark ? 'light' : 'dark',
    systemNavigationBarContrastEnforced: false,
  };
}
