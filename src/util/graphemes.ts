// Text as the learner sees it: user-perceived characters (grapheme clusters), so that an emoji made
// of several code points, a flag or a letter with its accents counts once and is never cut apart.

let segmenter: Intl.Segmenter | undefined;

/** The text's grapheme clusters, in order. */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * Characters that show nothing: white space, the format and control characters, the code points
 * that fonts draw as nothing (zero-width joiners and spaces, variation selectors, Hangul fillers)
 * and the blank Braille pattern.
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Zs}\u2800]*$/u;

/** Whether the text shows nothing at all (empty, or only invisible characters). */
export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * The longest start of the text of at most `maxGraphemes` grapheme clusters and, when given, at most
 * `maxUtf8Bytes` bytes in UTF-8; cut only between clusters.
 */
export function cutGraphemes(text: string, maxGraphemes: number, maxUtf8Bytes = Infinity): string {
  let out = '';
  let bytes = 0;
  let count = 0;
  for (const g of graphemes(text)) {
    const size = utf8Length(g);
    if (count === maxGraphemes || bytes + size > maxUtf8Bytes) break;
    out += g;
    bytes += size;
    count++;
  }
  return out;
}
