// The clipboard for Node tests: keeps the last text put on it.
import type { Clipboard } from './types';

export interface MemoryClipboard extends Clipboard {
  readonly text: string | null;
  /** The next setText fails (a refused clipboard). */
  failNext(): void;
}

export function createMemoryClipboard(): MemoryClipboard {
  let text: string | null = null;
  let fail = false;
  return {
    get text() {
      return text;
    },
    failNext() {
      fail = true;
    },
    async setText(value) {
      if (fail) {
        fail = false;
        throw new Error('剪贴板不可用');
      }
      text = value;
    },
  };
}
