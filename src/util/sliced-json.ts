// JSON.stringify of a large document in pieces, yielding between them: the pieces joined are exactly
// JSON.stringify's text, because each piece is JSON.stringify of a part in the same order.
import type { TimeSlicer } from './time-slicer';

/** Array elements written per piece. */
const ELEMENTS_PER_PIECE = 500;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/**
 * The compact JSON text of an object whose members are plain values, arrays or plain objects, as
 * pieces. Large array members are split by elements; everything else goes to JSON.stringify whole.
 */
export async function stringifyInPieces(document: Record<string, unknown>, slicer: TimeSlicer): Promise<string[]> {
  const pieces: string[] = [];
  let open = '{';
  for (const [key, value] of Object.entries(document)) {
    // Members JSON.stringify leaves out.
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    const head = `${open}${JSON.stringify(key)}:`;
    open = ',';
    if (!Array.isArray(value) || value.length <= ELEMENTS_PER_PIECE || !value.every((e) => isPlainObject(e))) {
      pieces.push(head + JSON.stringify(value));
      continue;
    }
    for (let i = 0; i < value.length; i += ELEMENTS_PER_PIECE) {
      const part = JSON.stringify(value.slice(i, i + ELEMENTS_PER_PIECE));
      // "[a,b]" of each part: the brackets only at the ends of the whole array.
      const inner = part.slice(1, -1);
      pieces.push(i === 0 ? `${head}[${inner}` : `,${inner}`);
      await slicer.step();
    }
    pieces.push(']');
  }
  pieces.push(open === '{' ? '{}' : '}');
  return pieces;
}
