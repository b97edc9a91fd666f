// The rules of a notebook's name, shared by the notebook dialog's field and the store: trimmed, not
// empty, at most 20 characters (counted as the learner sees them, so an emoji counts once).

export const NOTEBOOK_NAME_MAX_CHARS = 20;

const charsOf = (text: string) => Array.from(text);

/** What the name field keeps of a typed text: its first 20 characters. */
export function clampNotebookNameInput(text: string): string {
  const chars = charsOf(text);
  return chars.length <= NOTEBOOK_NAME_MAX_CHARS ? text : chars.slice(0, NOTEBOOK_NAME_MAX_CHARS).join('');
}

/** The name as stored: trimmed; null when that leaves nothing or more than 20 characters. */
export function storedNotebookName(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '' || charsOf(trimmed).length > NOTEBOOK_NAME_MAX_CHARS) return null;
  return trimmed;
}

export class NotebookNameError extends Error {
  override readonly name = 'NotebookNameError';
}

/** The stored form of a name, or a refusal the caller sees as an error. */
export function checkedNotebookName(name: string): string {
  const stored = storedNotebookName(name);
  if (stored === null) {
    throw new NotebookNameError(name.trim() === '' ? '单词本名称不能为空' : `单词本名称不能超过${NOTEBOOK_NAME_MAX_CHARS}个字`);
  }
  return stored;
}
