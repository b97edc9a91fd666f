// Browser run of the word-list PDF benchmark (bench/word-pdf/run.mjs opens this page with the HTTP
// cache off): a 500-word A4 export built cold, each time with a font store of its own that fetches
// and reads the four fonts, beside warm builds with the fonts already loaded, in the same run.
import { installPlatform } from '../../src/platform/index';
import { createWebHttp } from '../../src/platform/http/web';
import { buildWordPdf } from '../../src/pages/word/pdf/word-pdf-document';
import { PdfFontStore, fetchAppFont } from '../../src/pages/word/pdf/word-pdf-fonts';
import { A4, type PdfWord, type WorksheetInput } from '../../src/pages/word/pdf/word-pdf-layout';
import books from '../../server/content/dictionary/word-books.json';
import { showFigures } from './bench-page';

const WORDS = 500;
const RUNS = Number(new URLSearchParams(location.search).get('runs') ?? 7);

installPlatform({ http: createWebHttp() });

// The demo books' words, over and over until there are 500.
const demo = Object.values((books as unknown as { words: Record<string, PdfWord[]> }).words).flat();
const words = Array.from({ length: WORDS }, (_, i) => demo[i % demo.length]);
const input: WorksheetInput = { words, title: '基准单词本', template: 0, pageSize: A4, isPreview: false };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(fonts: PdfFontStore): Promise<[number, number]> {
  const started = performance.now();
  const bytes = await buildWordPdf(input, fonts);
  return [performance.now() - started, bytes.length];
}

await showFigures(async (print) => {
  const cold: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) cold.push(await timed(new PdfFontStore(fetchAppFont)));
  const loaded = new PdfFontStore(fetchAppFont);
  await loaded.ensureFontsLoaded();
  const warm: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await timed(loaded));
  const line = (name: string, runs: [number, number][]) =>
    `${name.padEnd(34)}${`${median(runs.map((r) => r[0])).toFixed(0)} ms`.padStart(10)}${`${(median(runs.map((r) => r[1])) / 1024).toFixed(0)} KiB`.padStart(12)}`;
  print(`${WORDS} words, template 0, A4: ${Math.ceil(WORDS / 48)} pages; median of ${RUNS} runs each`);
  print(`${''.padEnd(34)}${'build'.padStart(10)}${'PDF size'.padStart(12)}`);
  print(line('cold (the four fonts fetched, read)', cold));
  print(line('warm (fonts loaded)', warm));
  print(`cold / warm ${(median(cold.map((r) => r[0])) / median(warm.map((r) => r[0]))).toFixed(2)}×`);
});
