// Browser runs of the word-list PDF benchmark (bench/word-pdf/run.mjs opens this page with the HTTP
// cache off and reads the JSON it shows): a 500-word A4 export built in the app's builder worker beside
// the same build on the page's own thread, as the page built it before. ?mode=cold: the first build of
// a fresh page (the builder's code and fonts fetched and read) and that of a new worker, in the order
// ?first= names; ?mode=warm&runs=N: N builds of each taking turns, after the same warm-up. For each
// build: its time, and the longest main-thread task meanwhile (the browser's long tasks, over 50 ms,
// and the longest gap between timer ticks, which bounds every task).
import { installPlatform } from '../../src/platform/index';
import { createWebHttp } from '../../src/platform/http/web';
import { WordPdfBuilder, startPdfWorker, type PdfWorkerPort } from '../../src/pages/word/pdf/word-pdf-builder';
import { A4, type WorksheetInput } from '../../src/pages/word/pdf/word-pdf-layout';
import type { PdfWord } from '../../src/models/pdf-word';
import books from '../../server/content/dictionary/word-books.json';
import { showFigures } from './bench-page';

const WORDS = 500;
const params = new URLSearchParams(location.search);
const RUNS = Number(params.get('runs') ?? 7);
const WARM_UP = 3;

installPlatform({ http: createWebHttp() });

// The demo books' words, over and over until there are 500.
const demo = Object.values((books as unknown as { words: Record<string, PdfWord[]> }).words).flat();
const words = Array.from({ length: WORDS }, (_, i) => demo[i % demo.length]);
const input: WorksheetInput = { words, title: '基准单词本', template: 0, pageSize: A4, isPreview: false };

export interface BuildRun {
  ms: number;
  bytes: number;
  /** The longest task the browser reported as long (over 50 ms), 0 without one. */
  longTask: number;
  /** The longest time between two ticks of a timer on the main thread. */
  gap: number;
}

/** Watches the main thread while `build` runs. */
async function timed(build: () => Promise<Uint8Array>): Promise<BuildRun> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  let gap = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  // Starts after the watch does, as a tap's work would.
  await new Promise((r) => setTimeout(r, 20));
  const started = performance.now();
  const bytes = await build();
  const ms = performance.now() - started;
  // The task that ends the build is over once a later one runs.
  await new Promise((r) => setTimeout(r, 20));
  ticking = false;
  for (const e of observer.takeRecords()) longTasks.push(e.duration);
  observer.disconnect();
  return { ms, bytes: bytes.length, longTask: Math.max(0, ...longTasks), gap };
}

/** On the page's thread, as before: the builder's chunk loaded on first use, fonts loaded once. */
const onPage = async () => (await import('../../src/pages/word/pdf/word-pdf-document')).buildWordPdf(input);

await showFigures(async (print) => {
  const worker = new WordPdfBuilder(startPdfWorker, Date.now);
  if (params.get('mode') === 'cold') {
    let port: PdfWorkerPort | undefined;
    const fresh = new WordPdfBuilder(() => (port = startPdfWorker()), Date.now);
    const inWorker = () => timed(() => fresh.build(input));
    // Which goes first takes turns from visit to visit (?first=worker).
    const [first, second] = params.get('first') === 'worker' ? [inWorker, () => timed(onPage)] : [() => timed(onPage), inWorker];
    const one = await first();
    const other = await second();
    port?.terminate();
    const [page, worker] = params.get('first') === 'worker' ? [other, one] : [one, other];
    print(JSON.stringify({ page: [page], worker: [worker] }));
    return;
  }
  for (let i = 0; i < WARM_UP; i++) {
    await onPage();
    await worker.build(input);
  }
  const page: BuildRun[] = [];
  const inWorker: BuildRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    page.push(await timed(onPage));
    inWorker.push(await timed(() => worker.build(input)));
  }
  print(JSON.stringify({ page, worker: inWorker }));
});
