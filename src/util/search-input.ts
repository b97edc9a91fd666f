// What the search field accepts as an English word, how its text is tidied before a look-up, and
// which failure texts read as the network failing.

const CJK = /[\u4e00-\u9fa5\u3000-\u303f\uff00-\uffef]/;
const LETTER = /[a-zA-Z0-9\u00C0-\u024F]/;
const WHOLE = /^[a-zA-Z0-9\u00C0-\u024F\s\-\u2010\u2013\u2014'’‘&./(),]+$/;

export function isEnglishWord(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return !CJK.test(trimmed) && LETTER.test(trimmed) && WHOLE.test(trimmed);
}

/** Dashes become "-" and curly single quotes "'"; the field keeps what was typed. */
export function normalizeSearchInput(text: string): string {
  return text.replace(/[\u2010\u2013\u2014]/g, '-').replace(/[’‘]/g, "'").trim();
}

const NETWORK_MARKERS = ['socketexception', 'timeout', '超时', '网络', 'failed host lookup', 'connection refused', 'network is unreachable'];

export function isNetworkError(error: string): boolean {
  const lower = error.toLowerCase();
  return NETWORK_MARKERS.some((marker) => lower.includes(marker));
}
