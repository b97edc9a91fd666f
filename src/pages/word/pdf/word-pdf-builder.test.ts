// The page's builder against the worker's own handler, run in this thread with messages cloned as a
// worker's are; the real worker runs in the browser tests.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { answerPdfBuild } from './word-pdf-document';
import { PDF_WORKER_FAILED_TEXT, WordPdfBuilder, type PdfBuildRequest, type PdfWorkerPort } from './word-pdf-builder';
import { PDF_FONT_URLS, PdfFontStore } from './word-pdf-fonts';
import { A4 } from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';

/**
 * Runs WordPdfBuilder against fake workers that live in the test's own thread but answer with the
 * real handler and real font files. A build travels as a cloned request to answerPdfBuild, and its
 * cloned reply comes back through the port's onmessage, so data that could not cross to a real
 * worker fails here too. The fakes record starts, requests and ports, which lets the tests check
 * that one worker is shared, that it survives a failed build, and that it is replaced after an
 * error event.
 */
const everyday = (JSON.parse(readFileSync('server/content/dictionary/word-books.json', 'utf8')) as { words: Record<string, PdfWord[]> }).words['501'];
/**
 * Months count from 0 in Date.UTC, so 2 is March: this is 2026-03-01 09:00:00 UTC, which the
 * document must carry as D:20260301090000Z.
 */
const CREATED = Date.UTC(2026, 2, 1, 9, 0, 0);
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
/**
 * The \b keeps "/Type /Pages", the page tree's node, out of the count. match() gives null when
 * nothing is found, hence the fallback to 0.
 */
const pageCount = (bytes: Uint8Array) => text(bytes).match(/\/Type \/Page\b/g)?.length ?? 0;

/** A word row as the app holds it: more fields than the worksheet reads, one of them not cloneable. */
class WordRow implements PdfWord {
  readonly parts = null;
  constructor(
    readonly word: string,
    readonly trans: string,
  ) {}
  speak(): void {}
  /**
   * An own property holding a function makes structuredClone throw, so a row sent as it stands
   * would fail the build. The method speak() sits on the prototype, which cloning ignores.
   */
  readonly onTap = () => undefined;
}

interface FakeWorkers {
  started: number;
  requests: PdfBuildRequest[];
  ports: (PdfWorkerPort & { terminated: boolean })[];
}

/** Workers that answer with the worker's handler over font files read from disk. */
function inThreadWorkers(): { builder: WordPdfBuilder; workers: FakeWorkers } {
  const workers: FakeWorkers = { started: 0, requests: [], ports: [] };
  const start = () => {
    workers.started++;
    // Each started worker has its own font store, so a replacement begins with no fonts loaded, as
    // a new thread would.
    const fonts = new PdfFontStore(async (role) => new Uint8Array(readFileSync('.' + PDF_FONT_URLS[role])));
    const port: PdfWorkerPort & { terminated: boolean } = {
      onmessage: null,
      onerror: null,
      terminated: false,
      postMessage(request) {
        const sent = structuredClone(request);
        workers.requests.push(sent);
        void answerPdfBuild(sent, fonts).then((reply) => {
          // The build is asynchronous, so the port may have been terminated since the request; a
          // stopped worker must not deliver a late reply.
          if (!port.terminated) port.onmessage?.(new MessageEvent('message', { data: structuredClone(reply) }));
        });
      },
      terminate() {
        port.terminated = true;
      },
    };
    workers.ports.push(port);
    return port;
  };
  return { builder: new WordPdfBuilder(start, () => CREATED), workers };
}

describe('the worksheet builder', () => {
  it('builds concurrent documents in one worker, each answered as asked, from plain word data', async () => {
    const { builder, workers } = inThreadWorkers();
    const rows = everyday.slice(0, 49).map((w) => Object.assign(new WordRow(w.word, w.trans), { parts: w.parts ?? null }));
    const input = { words: rows, title: '日常生活核心词汇', pageSize: A4 };
    // The three builds are asked for before any reply can arrive, so they wait in the builder
    // together and are matched to their replies by id.
    const [preview0, preview2, whole] = await Promise.all([
      builder.build({ ...input, template: 0, isPreview: true }),
      builder.build({ ...input, template: 2, isPreview: true }),
      builder.build({ ...input, template: 1, isPreview: false }),
    ]);
    expect(workers.started).toBe(1);
    // A preview stops at one page, while the full document of 49 words needs a second.
    expect([preview0, preview2, whole].map(pageCount)).toEqual([1, 1, 2]);
    expect(workers.requests.map((r) => [r.input.template, r.input.isPreview])).toEqual([[0, true], [2, true], [1, false]]);
    // Only the three fields copied by the builder may arrive; onTap must be gone before the
    // message is posted.
    expect(Object.keys(workers.requests[0].input.words[0]).sort()).toEqual(['parts', 'trans', 'word']);
    // The creation time is the page's clock, written as UTC.
    expect(text(whole)).toContain('(D:20260301090000Z)');
  });

  it('a build that fails in the worker fails with its text; the worker serves the next build', async () => {
    const { builder, workers } = inThreadWorkers();
    // No template 7 exists. The handler turns the error into a reply, so the rejection carries its
    // text and the worker stays in use.
    await expect(builder.build({ words: [], title: 't', template: 7, pageSize: A4, isPreview: true })).rejects.toThrow('没有这个导出模板: 7');
    const bytes = await builder.build({ words: [], title: 't', template: 0, pageSize: A4, isPreview: true });
    expect(pageCount(bytes)).toBe(1);
    expect(workers.started).toBe(1);
  });

  it('a worker that cannot start fails the builds it holds, and the next build starts another', async () => {
    const { builder, workers } = inThreadWorkers();
    const input = { words: [], title: 't', template: 0, pageSize: A4, isPreview: true };
    const held = [builder.build(input), builder.build(input)];
    let prevented = false;
    // Fired in the same turn as the two builds, before either reply can come, so both are still
    // pending and must be rejected.
    workers.ports[0].onerror?.({ message: 'Failed to fetch', preventDefault: () => void (prevented = true) } as unknown as ErrorEvent);
    for (const build of held) await expect(build).rejects.toThrow(`${PDF_WORKER_FAILED_TEXT}（Failed to fetch）`);
    expect(prevented).toBe(true);
    expect(workers.ports[0].terminated).toBe(true);
    expect(pageCount(await builder.build(input))).toBe(1);
    // The failed worker was dropped, so the build above had to start a second one.
    expect(workers.started).toBe(2);
  });
});
