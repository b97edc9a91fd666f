// The exported file's name from the list's title: a notebook's name is the learner's own text (and a
// restored or served title may be long), so what a file system refuses or reads as a path never
// reaches the name, and the name stays within the 255 bytes that every file system takes.
import { cutGraphemes } from '../../../util/graphemes';

export const PDF_FILE_SUFFIX = '_单词本.pdf';
const FALLBACK_NAME = '单词本';

/** Characters of the title kept before the suffix. */
export const PDF_TITLE_MAX_CHARS = 80;
/** The shortest limit of a file name's length among the file systems a phone writes to, in UTF-8 bytes. */
const FILE_NAME_MAX_BYTES = 255;
const TITLE_MAX_BYTES = FILE_NAME_MAX_BYTES - new TextEncoder().encode(PDF_FILE_SUFFIX).length;

/**
 * title + "_单词本.pdf", with path and reserved characters made "_" and leading dots and spaces gone;
 * the title cut to 80 characters (and to what fits in 255 bytes), never inside a character.
 */
export function pdfFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.replace(/[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g, '_').replace(/^[.\s]+/, '');
  const cut = cutGraphemes(safe, PDF_TITLE_MAX_CHARS, TITLE_MAX_BYTES);
  return (cut === '' ? FALLBACK_NAME : cut) + PDF_FILE_SUFFIX;
}
