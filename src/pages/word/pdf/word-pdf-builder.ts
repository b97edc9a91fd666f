// The page's side of the worksheet builder: each document is built in a worker of its own thread, where
// pdfkit, fontkit and the fonts live, so a long list never holds the page up. One worker serves the
// run, keeping its fonts for later visits; one that fails to start is replaced by the next build.
import { DateUtil } from '../../../util/date-util';
import type { WorksheetInput } from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';

export interface PdfBuildRequest {
  readonly id: number;
  readonly input: WorksheetInput;
  /** The document's creation time, from the page's clock. */
  readonly createdAt: number;
}

export type PdfBuildReply = { readonly id: number; readonly ok: true; readonly bytes: Uint8Array } | { readonly id: number; readonly ok: false; readonly message: string };

/** What the builder needs of a worker. */
export interface PdfWorkerPort {
  postMessage(request: PdfBuildRequest): void;
  onmessage: ((event: MessageEvent<PdfBuildReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export const PDF_WORKER_FAILED_TEXT = 'PDF 组件加载失败，请检查网络后重试';

/** The fields the worksheet reads, as plain data that crosses to the worker whatever the word object holds. */
function plainWord(w: PdfWord): PdfWord {
  return { word: w.word, trans: w.trans, parts: w.parts?.map((p) => ({ part: p.part, means: [...p.means] })) };
}

export class WordPdfBuilder {
  private worker: PdfWorkerPort | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();

  constructor(
    private readonly startWorker: () => PdfWorkerPort,
    private readonly now: () => number,
  ) {}

  private ensure(): PdfWorkerPort {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = ({ data: reply }) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.bytes);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // It could not load (offline, a stale build): its builds fail, the next one starts a new worker.
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
      const error = new Error(`${PDF_WORKER_FAILED_TEXT}${event.message ? `（${event.message}）` : ''}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  /** The finished document's bytes. */
  build(input: WorksheetInput): Promise<Uint8Array> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, input: { ...input, words: input.words.map(plainWord) }, createdAt: this.now() });
    });
  }
}

/** A new worker of the builder. */
export function startPdfWorker(): PdfWorkerPort {
  return new Worker(new URL('./word-pdf-worker.ts', import.meta.url), { type: 'module', name: 'word-pdf' });
}

/** The run's builder: its worker starts with the first preview. */
export const appPdfBuilder = new WordPdfBuilder(startPdfWorker, () => DateUtil.now());
