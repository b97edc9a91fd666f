// The browser's clipboard; where the asynchronous clipboard is missing or refused, a selected text
// field copied by the page's own copy command (both run within the learner's tap).
import type { Clipboard } from './types';

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch (e) {
        if (!copyBySelection(text)) throw e instanceof Error ? e : new Error('无法写入剪贴板');
      }
    },
  };
}
