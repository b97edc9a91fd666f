// The painters' commands as short lines, numbers rounded to 0.01 and angles in units of π, so the
// tests can state whole command lists as tables.
import type { DrawCommand, Fill, PathSegment, Stroke } from './draw-commands';

/**
 * Rounding hides floating-point noise and String drops trailing zeros, so 75.899999 reads 75.9 and
 * a tiny negative reads 0.
 */
const n = (v: number) => String(Math.round(v * 100) / 100);
/**
 * Divides before rounding, so a quarter turn reads 0.5π. Very small angles vanish: 0.01 rad reads
 * 0π, and such arcs have to be checked on the raw command.
 */
const pi = (v: number) => `${n(v / Math.PI)}π`;
/**
 * Starts with its own space and is empty without a stroke, so callers can append it directly. Cap
 * and join appear just when the command sets them.
 */
const stroke = (s: Stroke | undefined) => (s ? ` stroke ${s.color} ${n(s.width)}${s.cap ? ` ${s.cap}` : ''}${s.join ? ` ${s.join}` : ''}` : '');
const fill = (f: Fill | undefined) => {
  if (f === undefined) return '';
  if (typeof f === 'string') return ` fill ${f}`;
  return ` fill linear ${n(f.from.x)},${n(f.from.y)}→${n(f.to.x)},${n(f.to.y)} ${f.stops.map(([o, c]) => `${n(o)}:${c}`).join(' ')}`;
};
const segment = (s: PathSegment) => (s.op === 'Z' ? 'Z' : `${s.op}${n(s.x)},${n(s.y)}`);

/**
 * With no default case and a string result, strict type checking rejects a new command kind until
 * it has a line here.
 */
export function line(c: DrawCommand): string {
  switch (c.kind) {
    case 'path':
      return `path ${c.segments.map(segment).join(' ')}${fill(c.fill)}${stroke(c.stroke)}`;
    case 'circle':
      return `circle ${n(c.center.x)},${n(c.center.y)} r${n(c.radius)}${fill(c.fill)}${stroke(c.stroke)}`;
    case 'sector':
      return `sector ${n(c.center.x)},${n(c.center.y)} r${n(c.radius)} ${pi(c.start)}+${pi(c.sweep)}${fill(c.fill)}`;
    case 'arc':
      return `arc ${n(c.center.x)},${n(c.center.y)} r${n(c.radius)} ${pi(c.start)}+${pi(c.sweep)}${stroke(c.stroke)}`;
    case 'roundRect':
      return `roundRect ${n(c.x)},${n(c.y)} ${n(c.width)}×${n(c.height)} r${n(c.radius)}${fill(c.fill)}${stroke(c.stroke)}${c.blur ? ` blur ${n(c.blur)}` : ''}`;
    case 'text':
      return `text "${c.text}" ${n(c.x)},${n(c.baseline)} ${c.style.size}/${c.style.weight}/${c.style.family} ${c.style.color}`;
  }
}

export const lines = (commands: readonly DrawCommand[]) => commands.map(line);

/** The texts drawn, in order. */
export const texts = (commands: readonly DrawCommand[]) => commands.flatMap((c) => (c.kind === 'text' ? [c.text] : []));
