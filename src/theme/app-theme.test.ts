/*
 * Checks the font choice and compares the colours that `AppTheme` returns with the custom
 * properties read from theme.css on disk, for both themes.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { AppTheme } from './app-theme';

describe('AppTheme', () => {
  it('chooses the platform font when the system font is on, else Nunito', () => {
    expect(AppTheme.getFontFamily(true)).toBeUndefined();
    expect(AppTheme.getFontFamily(false)).toBe('Nunito');
  });

  // Pages style themselves through the custom properties; they must carry the same colours.
  it.each([
    ['--color-main', 'main'],
    ['--color-correct', 'correct'],
    ['--color-wrong', 'wrong'],
    ['--color-text1', 'text1'],
    ['--color-surface', 'white'],
  ] as const)('%s of theme.css equals AppTheme.%s in both themes', (property, role) => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    for (const [theme, dark] of [['light', false], ['dark', true]] as const) {
      // The slice starts at the theme's selector and `exec` returns the first match, so the
      // declaration nearest below that selector is compared.
      const block = css.slice(css.indexOf(`[data-theme='${theme}']`));
      const value = new RegExp(`${property}:\\s*(#[0-9a-fA-F]{6})`).exec(block)?.[1];
      // A property that isn't found leaves `value` undefined, which fails here too.
      expect(value?.toUpperCase(), `${theme} ${property}`).toBe(AppTheme[role](dark).toUpperCase());
    }
  });
});
