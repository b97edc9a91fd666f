// Word-list PDF benchmark, in Chromium with the CPU slowed as on a phone and the HTTP cache off:
// building a 500-word A4 export, median time and size, cold (the fonts fetched and read) beside warm
// (fonts loaded) in the same run; then the gzip sizes of what the export page loads: its own chunk,
// pdfkit (with fontkit and the layout), pdfjs (with its worker) and the fonts.
//   node bench/word-pdf/run.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { readFigures, withStandIn } from '../harness-browser.mjs';

const CPU_SLOWDOWN = 4;
const dist = fileURLToPath(new URL('../../dist/assets/', import.meta.url));

await withStandIn({ builds: ['app', 'harness'] }, async ({ base, browser }) => {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/harness/word-pdf-bench.html`);
  await readFigures(page, `word-list PDF benchmark, Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, HTTP cache off`);

  const files = readdirSync(dist);
  const size = (pattern) => {
    const matched = files.filter((f) => pattern.test(f));
    if (matched.length === 0) throw new Error(`no built file matches ${pattern}`);
    return matched.reduce((sum, f) => {
      const bytes = readFileSync(dist + f);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    }, { raw: 0, gzip: 0 });
  };
  const rows = [
    ['export page chunk', /^word-pdf-export-page-.*\.js$/],
    ['pdfkit + fontkit + layout', /^word-pdf-document-.*\.js$/],
    ['pdfjs', /^pdf-first-page-.*\.js$/],
    ['pdfjs worker', /^pdf\.worker\.min-.*\.mjs$/],
    ['Noto Sans SC Regular', /^NotoSansSC-Regular-.*\.otf$/],
    ['Noto Sans SC Bold', /^NotoSansSC-Bold-.*\.otf$/],
    ['Nunito Bold', /^Nunito-Bold-.*\.ttf$/],
    ['Barlow Semi Condensed SemiBold', /^BarlowSemiCondensed-SemiBold-.*\.ttf$/],
  ];
  console.log('what the export page loads          raw        gzip');
  let total = 0;
  for (const [name, pattern] of rows) {
    const { raw, gzip } = size(pattern);
    total += gzip;
    console.log(`${name.padEnd(32)}${`${(raw / 1000).toFixed(1)} kB`.padStart(11)}${`${(gzip / 1000).toFixed(1)} kB`.padStart(12)}`);
  }
  console.log(`${'all of it'.padEnd(32)}${''.padStart(11)}${`${(total / 1000).toFixed(1)} kB`.padStart(12)}`);
});
