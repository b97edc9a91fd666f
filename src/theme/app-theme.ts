// The light and dark themes, the shared colours by role and the font choice. Colours are CSS colour
// texts; the same values are the custom properties of theme.css, which pages use in their styles.

export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  /** Page (scaffold) background. */
  readonly scaffoldBackground: string;
  readonly appBarBackground: string;
  /** Title and icons of the title bar. */
  readonly appBarForeground: string;
  readonly appBarElevation: number;
  /** Text cursor and selection handles. */
  readonly cursor: string;
  readonly selection: string;
  /** Seed colour of the generated colour scheme. */
  readonly seed: string;
  readonly progressIndicator: string;
}

const lightTheme: ThemeData = {
  brightness: 'light',
  primary: '#00CC99',
  scaffoldBackground: '#FFFFFF',
  appBarBackground: '#00CC99',
  appBarForeground: '#FFFFFF',
  appBarElevation: 0,
  cursor: '#00CC99',
  selection: 'rgba(0, 204, 153, 0.25)',
  seed: '#00CC99',
  progressIndicator: '#00CC99',
};

const darkTheme: ThemeData = {
  brightness: 'dark',
  primary: '#008F6B',
  scaffoldBackground: '#242424',
  appBarBackground: '#008F6B',
  appBarForeground: '#E3E3E3',
  appBarElevation: 0,
  cursor: '#008F6B',
  selection: 'rgba(0, 143, 107, 0.35)',
  seed: '#008F6B',
  progressIndicator: '#008F6B',
};

/** The app's own font; screens fall back to the platform font when the system-font setting is on. */
export const APP_FONT = 'Nunito';
/** The condensed font of counters and times. */
export const NUMBER_FONT = 'BarlowSemiCondensed';

export class AppTheme {
  static readonly lightTheme = lightTheme;
  static readonly darkTheme = darkTheme;

  static main(isDark: boolean): string {
    return isDark ? '#008F6B' : '#00CC99';
  }
  static correct(isDark: boolean): string {
    return isDark ? '#468600' : '#58A700';
  }
  static wrong(isDark: boolean): string {
    return isDark ? '#D31919' : '#EA2B2B';
  }
  static text1(isDark: boolean): string {
    return isDark ? '#E9E9E9' : '#111111';
  }
  /** Card and page surface. */
  static white(isDark: boolean): string {
    return isDark ? '#242424' : '#FFFFFF';
  }

  /** Undefined (the platform font) when the system font is chosen, else the app font. */
  static getFontFamily(useSystemFont: boolean): string | undefined {
    return useSystemFont ? undefined : APP_FONT;
  }
}

/** A CSS font stack for a family (undefined: the platform's default), with Chinese fallbacks. */
export function fontStack(family: string | undefined): string {
  const platformStack = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
  return family ? `"${family}", ${platformStack}` : platformStack;
}
