// Carries the painters' draw commands out on a 2D canvas, and measures text with the same canvas.
import type { DrawCommand, Fill, FontSpec, Stroke, TextMeasurer } from './draw-commands';

/** CSS font-family stacks of the two chart families. */
export interface ChartFonts {
  number: string;
  default: string;
}

/**
 * Follows the order of the CSS font shorthand, weight before size before family. The spec's family
 * is a key of ChartFonts, not a font name.
 */
export function cssFont(font: FontSpec, fonts: ChartFonts): string {
  return `${font.weight} ${font.size}px ${fonts[font.family]}`;
}

export function canvasTextMeasurer(ctx: CanvasRenderingContext2D, fonts: ChartFonts): TextMeasurer {
  return {
    measure(text, font) {
      // Measuring changes the context's font and leaves it so. That does no harm to drawing, since
      // a text command sets its own font first.
      ctx.font = cssFont(font, fonts);
      const m = ctx.measureText(text);
      // Ascent and descent are those of the font, not of the glyphs, so they do not vary with the
      // characters measured.
      return { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    },
  };
}

function fillStyle(ctx: CanvasRenderingContext2D, fill: Fill): string | CanvasGradient {
  if (typeof fill === 'string') return fill;
  // The end points lie in the same coordinates as the shapes, not relative to the shape being
  // filled.
  const gradient = ctx.createLinearGradient(fill.from.x, fill.from.y, fill.to.x, fill.to.y);
  for (const [offset, color] of fill.stops) gradient.addColorStop(offset, color);
  return gradient;
}

/**
 * The fill goes first, so the inner half of the stroke stays visible on top of it.
 */
function paintShape(ctx: CanvasRenderingContext2D, fill: Fill | undefined, stroke: Stroke | undefined): void {
  if (fill !== undefined) {
    ctx.fillStyle = fillStyle(ctx, fill);
    ctx.fill();
  }
  if (stroke) {
    ctx.strokeStyle = stroke.color;
    ctx.lineWidth = stroke.width;
    // Cap and join are set even when absent, since the context would otherwise keep those of an
    // earlier stroke.
    ctx.lineCap = stroke.cap ?? 'butt';
    ctx.lineJoin = stroke.join ?? 'miter';
    ctx.stroke();
  }
}

export function drawCommands(ctx: CanvasRenderingContext2D, commands: readonly DrawCommand[], fonts: ChartFonts): void {
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  for (const c of commands) {
    // Without a new path, each fill or stroke would paint the earlier shapes again in the later
    // colour.
    ctx.beginPath();
    switch (c.kind) {
      case 'path':
        for (const s of c.segments) {
          if (s.op === 'Z') ctx.closePath();
          else if (s.op === 'M') ctx.moveTo(s.x, s.y);
          else ctx.lineTo(s.x, s.y);
        }
        paintShape(ctx, c.fill, c.stroke);
        break;
      case 'circle':
        ctx.arc(c.center.x, c.center.y, c.radius, 0, 2 * Math.PI);
        paintShape(ctx, c.fill, c.stroke);
        break;
      case 'sector':
        // Starting at the centre makes the arc call add the first radius, and closing the path
        // adds the second; without it the fill would be cut off along a chord.
        ctx.moveTo(c.center.x, c.center.y);
        ctx.arc(c.center.x, c.center.y, c.radius, c.start, c.start + c.sweep);
        ctx.closePath();
        paintShape(ctx, c.fill, undefined);
        break;
      case 'arc':
        ctx.arc(c.center.x, c.center.y, c.radius, c.start, c.start + c.sweep);
        paintShape(ctx, undefined, c.stroke);
        break;
      case 'roundRect':
        ctx.roundRect(c.x, c.y, c.width, c.height, c.radius);
        if (c.blur) ctx.filter = `blur(${c.blur}px)`;
        paintShape(ctx, c.fill, c.stroke);
        // The filter stays on the context, so it is cleared before the next command or that would
        // be blurred too.
        ctx.filter = 'none';
        break;
      case 'text':
        ctx.font = cssFont(c.style, fonts);
        ctx.fillStyle = c.style.color;
        ctx.fillText(c.text, c.x, c.baseline);
        break;
    }
  }
}
