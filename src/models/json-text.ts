// Lenient readings of decoded JSON values, for the server records whose scalars may come in any kind.

/** The text form of a value: a text as it is, numbers and flags as written, lists and objects as JSON; null for none. */
export function jsonTextForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A whole number from a value's text form, else null. Decoded JSON cannot tell 7.0 from 7, so the
 * number 7.0 reads 7; the text "7.0" and the number 7.5 are not whole numbers.
 */
export function wholeNumberOf(value: unknown): number | null {
  const text = jsonTextForm(value);
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
