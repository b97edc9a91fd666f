/*
 * Pins the exact bar and gap lists built from plain line widths, so no text layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { lineBarEntries } from './line-bars';

describe('hidden-mode line bars', () => {
  it('gives one bar 40 wide for an empty text', () => {
    expect(lineBarEntries([], 300, 24)).toEqual([
      { kind: 'bar', width: 40, height: 24 },
      { kind: 'gap', height: 4 },
    ]);
  });

  it('sizes each line, keeps short lines at 24 and long ones within the width, gaps only between', () => {
    // 100 + 8 gives 108, 5 + 8 is raised to 24, and 400 + 8 is cut to 300.
    expect(lineBarEntries([100, 5, 400], 300, 24)).toEqual([
      { kind: 'bar', width: 108, height: 24 },
      { kind: 'gap', height: 4 },
      { kind: 'bar', width: 24, height: 24 },
      { kind: 'gap', height: 4 },
      { kind: 'bar', width: 300, height: 24 },
    ]);
  });

  it('turns an empty line (from a doubled break) into a gap of bar height + 4 and no bar', () => {
    // The bar before the empty line still adds its own gap of 4, so two gaps stand in a row.
    expect(lineBarEntries([80, 0, 60], 300, 22)).toEqual([
      { kind: 'bar', width: 88, height: 22 },
      { kind: 'gap', height: 4 },
      { kind: 'gap', height: 26 },
      { kind: 'bar', width: 68, height: 22 },
    ]);
  });
});
