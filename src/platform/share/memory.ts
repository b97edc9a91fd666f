// The share layer for Node tests: records every file handed to it and answers as the test says.
import type { ShareFile, ShareResult, ShareService } from './types';

export interface MemoryShare extends ShareService {
  /** Every file handed out, in order, with a copy of its bytes. */
  readonly shared: ShareFile[];
  /** What the next shares answer (default: the sheet took the file). */
  answer: ShareResult;
  /** The next share fails with this error. */
  failNext(error?: Error): void;
}

export function createMemoryShare(): MemoryShare {
  let failure: Error | null = null;
  const share: MemoryShare = {
    shared: [],
    answer: 'shared',
    failNext(error = new Error('分享失败')) {
      failure = error;
    },
    async shareFile(file) {
      if (failure) {
        const e = failure;
        failure = null;
        throw e;
      }
      share.shared.push({ fileName: file.fileName, mimeType: file.mimeType, bytes: Uint8Array.from(file.bytes) });
      return share.answer;
    },
  };
  return share;
}
