// The rules of a notebook's name, shared by the notebook dialog's field, the store and the import of
// a backup: trimmed, not blank (a name of only invisible characters is blank), at most 20 characters
// counted as the learner sees them (an emoji of several code points counts once).
import { cutGraphemes, graphemes, isBlankText } from '../util/graphemes';

export const NOTEBOOK_NAME_MAX_CHARS = 20;

/** What the name field keeps of a typed text: its first 20 characters, never half of one. */
export function clampNotebookNameInput(text: string): string {
  return cutGraphemes(text, NOTEBOOK_NAME_MAX_CHARS);
}

export type NotebookNameProblem = 'blank' | 'tooLong';

/** What is wrong with a name (after trimming), or null when it may be stored. */
export function notebookNameProblem(name: string): NotebookNameProblem | null {
  const trimmed = name.trim();
  if (isBlankText(trimmed)) return 'blank';
  return graphemes(trimmed).length > NOTEBOOK_NAME_MAX_CHARS ? 'tooLong' : null;
}

/** The name as stored: trimmed; null when it is blank or longer than 20 characters. */
export function storedNotebookName(name: string): string | null {
  return notebookNameProblem(name) === null ? name.trim() : null;
}

export class NotebookNameError extends Error {
  override readonly name = 'NotebookNameError';
}

/** The stored form of a name, or a refusal the caller sees as an error. */
export function checkedNotebookName(name: string): string {
  const problem = notebookNameProblem(name);
  if (problem !== null) {
    throw new NotebookNameError(problem === 'blank' ? '单词本名称不能为空' : `单词本名称不能超过${NOTEBOOK_NAME_MAX_CHARS}个字`);
  }
  return name.trim();
}
