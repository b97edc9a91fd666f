import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { rowColours } from './word-list-items';

const icon = (name: string) => readFileSync(new URL(`../../assets/icons/${name}.svg`, import.meta.url), 'utf8');

describe('resting speaker images', () => {
  // The resting rows' speaker is a ready-tinted image, not a mask in the row's grey: it must keep that grey and the speaker's shape.
  it.each([
    ['icon_audio3_grey', false],
    ['icon_audio3_grey_dark', true],
  ])('%s is the speaker in the grey of the theme (dark %s)', (name, isDark) => {
    const svg = icon(name);
    expect(svg.match(/fill="([^"]+)"/)?.[1]).toBe(rowColours(isDark).grey);
    expect(svg.replace(/fill="[^"]+"/, '')).toBe(icon('icon_audio3').replace(/fill="[^"]+"/, ''));
  });
});
