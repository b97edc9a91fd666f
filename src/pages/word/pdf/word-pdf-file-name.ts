// The exported file's name from the list's title: a notebook's name is the learner's own text, so
// what a file system refuses or reads as a path never reaches the name.

export const PDF_FILE_SUFFIX = '_单词本.pdf';
const FALLBACK_NAME = '单词本';

/** title + "_单词本.pdf", with path and reserved characters made "_" and leading dots and spaces gone. */
export function pdfFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.replace(/[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g, '_').replace(/^[.\s]+/, '');
  return (safe === '' ? FALLBACK_NAME : safe) + PDF_FILE_SUFFIX;
}
