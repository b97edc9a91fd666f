// Taking what must not be reported out of a text.

const MASK = '***';
const SENSITIVE = '[\\w-]*(?:token|signature|secret|device_id|deviceid|password|passphrase)';

const rules: Array<[RegExp, string | ((...m: string[]) => string)]> = [
  // Absolute URLs lose their query string and fragment.
  [/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1'],
  // Relative URLs (a path with a slash, at the start of a word) lose theirs too.
  [/(^|[\s"'(<=,:[])((?:\.{0,2}\/|[\w.-]+\/)[^\s?#"'<>]*)[?#][^\s"'<>]*/g, '$1$2'],
  // Bearer credentials wherever they appear.
  [/\b(Bearer)\s+(?!\*\*\*)[\w.~+/-]+=*/gi, `$1 ${MASK}`],
  // name=value pairs of sensitive names (a form body, a query without its path).
  [new RegExp(`\\b(${SENSITIVE})=[^&\\s"'<>#]*`, 'gi'), `$1=${MASK}`],
  // JSON members: "token":"…", "access_token": "…", "device_id": 123.
  [new RegExp(`("${SENSITIVE}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi'), `$1"${MASK}"`],
  // Header lines and messages: token: …, signature = …
  [new RegExp(`\\b(${SENSITIVE})(\\s*[:=]\\s*)(?!\\*\\*\\*)[^\\s,;&"'}]+`, 'gi'), `$1$2${MASK}`],
  // 32-hex digests (signatures, device ids) and longer hex runs.
  [/\b[0-9a-f]{32,}\b/gi, MASK],
];

export function scrubText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement as string);
  return out;
}

/** Scrubs every text inside a value (keys too), keeping its shape. */
export function scrubValue<T>(value: T): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [scrubText(k), scrubValue(v)])) as T;
  }
  return value;
}
