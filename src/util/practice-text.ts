// Answer and text helpers of every quiz, of the lessons and of the word books alike.

/** "暂无音标" for an empty phonetic, the text as it is when it has slashes, else "/text/". */
export function buildPhoneticText(phonetic: string): string {
  if (phonetic === '') return '暂无音标';
  return phonetic.includes('/') ? phonetic : `/${phonetic}/`;
}

/**
 * A definition cut to its first 20 characters and "..." when longer. Characters are code points, so a
 * cut never splits a character outside the basic plane (such as an emoji) in two.
 */
export function formatDefinitionPreview(text: string): string {
  const chars = [...text];
  return chars.length < 21 ? text : `${chars.slice(0, 20).join('')}...`;
}

/** Trimmed, then lower-cased: the form answers are compared in. */
export function normalizeAnswer(text: string): string {
  return text.trim().toLowerCase();
}

/** Every "/" removed, then trimmed; "" for none. */
export function cleanString(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.replaceAll('/', '').trim();
}

/** The recording URLs of a dictionary entry's English-Chinese section. */
export interface RecordingUrls {
  /** British recording. */
  readonly ukAudioUrl: string | null;
  /** American recording. */
  readonly usAudioUrl: string | null;
}

const usable = (url: string | null | undefined): url is string => url !== null && url !== undefined && url !== '';

/** Preference 1 takes the American recording first, anything else the British one; the other is the fallback. */
export function pickAudio(ec: RecordingUrls | null | undefined, preferredAudioType?: number | null): string | null {
  if (!ec) return null;
  const [first, second] = preferredAudioType === 1 ? [ec.usAudioUrl, ec.ukAudioUrl] : [ec.ukAudioUrl, ec.usAudioUrl];
  if (usable(first)) return first;
  if (usable(second)) return second;
  return null;
}

/** Tried in this order: the first that occurs anywhere cuts the text, whatever its position. */
const DEFINITION_SEPARATORS = ['；', ';', '。', '\n'];

/** The first sense of a definition line, trimmed. */
export function sanitizeDefinition(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  for (const separator of DEFINITION_SEPARATORS) {
    const at = trimmed.indexOf(separator);
    if (at >= 0) return trimmed.slice(0, at).trim();
  }
  return trimmed;
}

/** Inflected forms a word may take in a sentence, the word itself first, without duplicates. */
export function generateWordVariants(word: string): string[] {
  if (word.length < 2) return [word];
  const forms = new Set<string>([word, `${word}s`, `${word}es`]);
  const lower = word.toLowerCase();
  if (lower.endsWith('y')) forms.add(`${word.slice(0, -1)}ies`);
  forms.add(`${word}d`);
  forms.add(`${word}ed`);
  forms.add(`${word}ing`);
  if (lower.endsWith('e')) {
    forms.add(`${word.slice(0, -1)}ing`);
    forms.add(`${word.slice(0, -1)}ed`);
  }
  const last = word[word.length - 1];
  if (last >= 'a' && last <= 'z') {
    forms.add(`${word}${last}ed`);
    forms.add(`${word}${last}ing`);
  }
  return [...forms];
}

/** The text as a literal piece of a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const WORD_CHARACTER = /^[\p{L}\p{N}_]$/u;

/**
 * The text, taken literally, as a whole word: for the "u" flag. The boundary is tested only on a side
 * where the text begins or ends with a letter, digit or underscore ("Mr." and "c++" end in signs,
 * which no boundary follows), and a letter outside ASCII counts as one.
 */
export function wholeWordSource(text: string): string {
  const chars = [...text];
  if (chars.length === 0) return '';
  const before = WORD_CHARACTER.test(chars[0]) ? '(?<![\\p{L}\\p{N}_])' : '';
  const after = WORD_CHARACTER.test(chars[chars.length - 1]) ? '(?![\\p{L}\\p{N}_])' : '';
  return `${before}${escapeRegExp(text)}${after}`;
}
