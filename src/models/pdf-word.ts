// A word row as the worksheet export reads it: the route table checks the words it is handed, the
// export lays them out.

/** What the worksheet reads of a word row. */
export interface PdfWord {
  readonly word: string;
  readonly trans: string;
  readonly parts?: readonly { readonly part: string; readonly means: readonly string[] }[] | null;
}
