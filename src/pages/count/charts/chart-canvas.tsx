// Draws a chart painter on a canvas at the device's pixel ratio, once the shipped number font has
// loaded (text measured before it would be laid out in another font), and again only when the new
// painter's repaint test, the size or the ratio asks for it.
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../../platform';
import { systemFontProvider } from '../../../providers/system-font-provider';
import { APP_FONT, AppTheme, NUMBER_FONT, fontStack } from '../../../theme/app-theme';
import { useElementWidth } from '../../../views/use-element-width';
import { canvasTextMeasurer, drawCommands, type ChartFonts } from './canvas-draw';
import type { ChartPainter } from './draw-commands';

let fontsLoaded: Promise<unknown> | null = null;

/** The number font's weights the charts use, and the app font. */
function loadChartFonts(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  fontsLoaded ??= Promise.allSettled([500, 600, 700].map((w) => fonts.load(`${w} 16px "${NUMBER_FONT}"`)).concat(fonts.load(`500 16px "${APP_FONT}"`)));
  return fontsLoaded;
}

function useChartFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    void loadChartFonts().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

export interface ChartCanvasProps<P extends ChartPainter<P>> {
  painter: P;
  height: number;
  /** A fixed width; without it the canvas fills its container's width. */
  width?: number;
  className?: string;
  label?: string;
  /**
   * Room around the box the chart may draw into, as an unclipped canvas would (the radar's top
   * label stands above its box); it takes no room in the layout.
   */
  overflow?: number;
}

export function ChartCanvas<P extends ChartPainter<P>>({ painter, height, width: fixedWidth, className, label, overflow = 0 }: ChartCanvasProps<P>) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const measuredWidth = useElementWidth(box);
  const width = fixedWidth ?? measuredWidth;
  const ready = useChartFontsReady();
  const useSystemFont = useAtomValue(systemFontProvider);
  const fonts = useMemo<ChartFonts>(() => ({ number: fontStack(NUMBER_FONT), default: fontStack(AppTheme.getFontFamily(useSystemFont)) }), [useSystemFont]);
  const drawn = useRef<{ painter: P; frame: string } | null>(null);

  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !ready || width <= 0) return;
    const ratio = platform().systemUi.metrics().devicePixelRatio;
    const frame = `${width}×${height}+${overflow}@${ratio} ${fonts.default}`;
    const last = drawn.current;
    if (last && last.frame === frame && !painter.shouldRepaint(last.painter)) return;
    el.width = Math.round((width + 2 * overflow) * ratio);
    el.height = Math.round((height + 2 * overflow) * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    ctx.clearRect(-overflow, -overflow, width + 2 * overflow, height + 2 * overflow);
    drawCommands(ctx, painter.paint({ width, height }, canvasTextMeasurer(ctx, fonts)), fonts);
    drawn.current = { painter, frame };
    el.dataset.paints = String(Number(el.dataset.paints ?? 0) + 1);
  });

  return (
    <div ref={box} className={className} style={{ position: 'relative', width: fixedWidth, height }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-chart-ready={ready ? '' : undefined}
        style={{ position: 'absolute', left: -overflow, top: -overflow, width: width + 2 * overflow, height: height + 2 * overflow, pointerEvents: 'none' }}
      />
    </div>
  );
}
