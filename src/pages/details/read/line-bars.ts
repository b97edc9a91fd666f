// Hidden display mode: each laid-out line of a text becomes a bar of about its length.

export type LineBarEntry =
  | { readonly kind: 'bar'; readonly width: number; readonly height: number }
  | { readonly kind: 'gap'; readonly height: number };

const GAP = 4;
const MIN_BAR = 24;
const EMPTY_TEXT_BAR = 40;

/**
 * Bars and gaps for the widths of a text's lines at the available width `maxWidth`; `lineWidths`
 * is empty for an empty text (or one without lines).
 */
export function lineBarEntries(lineWidths: readonly number[], maxWidth: number, barHeight: number): LineBarEntry[] {
  if (lineWidths.length === 0) {
    return [
      { kind: 'bar', width: EMPTY_TEXT_BAR, height: barHeight },
      { kind: 'gap', height: GAP },
    ];
  }
  const upper = Math.max(MIN_BAR, maxWidth);
  const entries: LineBarEntry[] = [];
  lineWidths.forEach((width, i) => {
    if (width <= 1) {
      entries.push({ kind: 'gap', height: barHeight + GAP });
      return;
    }
    entries.push({ kind: 'bar', width: Math.min(upper, Math.max(MIN_BAR, width + 8)), height: barHeight });
    if (i < lineWidths.length - 1) entries.push({ kind: 'gap', height: GAP });
  });
  return entries;
}
