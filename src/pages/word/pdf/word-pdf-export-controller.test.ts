/*
 * Drives the export controller without a page and checks when the export button opens, what each
 * build is asked for, and what reaches the share sheet or the toast. setUp hands it fakes: a
 * buildPdf call parks its promise in builds and the test settles it by hand, so the state can be
 * read while a build is still running. leave() flips what isShown answers, standing for a page
 * that is gone. One test swaps in the real writer and font store, and the last block checks
 * previewBox as plain arithmetic.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory';
import { EXPORT_FAILED_TEXT, WordPdfExportController, previewBox, type ExportDeps } from './word-pdf-export-controller';
import { buildWordPdf } from './word-pdf-document';
import { PDF_FONT_URLS, PdfFontStore, fetchAppFont } from './word-pdf-fonts';
import { A4, type WorksheetInput } from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';

interface Pending {
  input: WorksheetInput;
  resolve(bytes: Uint8Array): void;
  reject(e: Error): void;
}

/**
 * A sheet holds 48 words, so 100 tell an export of the whole list from one of a single page.
 */
const words: PdfWord[] = Array.from({ length: 100 }, (_, i) => ({ word: `w${i}`, trans: 'n. 词' }));

function setUp(overrides: Partial<ExportDeps> = {}) {
  const builds: Pending[] = [];
  const toasts: string[] = [];
  let shown = true;
  const share = memoryPlatform().share;
  const controller = new WordPdfExportController({
    words,
    title: '我的单词本',
    // The promise stays open until the test resolves or rejects its entry; builds is in call
    // order, previews and exports alike.
    buildPdf: (input) => new Promise((resolve, reject) => builds.push({ input, resolve, reject })),
    share: (file) => share.shareFile(file),
    toast: (m) => toasts.push(m),
    // Read at call time, so leave() also takes effect on a build already running.
    isShown: () => shown,
    ...overrides,
  });
  return { controller, builds, toasts, share, leave: () => void (shown = false) };
}

const bytes = new Uint8Array([37, 80, 68, 70]);
/**
 * A zero timeout runs after the promise callbacks already queued, which lets late work finish
 * before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the export page', () => {
  it('the button waits for the shown template: ready at once when swiped back to one that is', () => {
    const { controller } = setUp();
    expect(controller.canExport()).toBe(false);
    controller.markReady(0);
    expect(controller.canExport()).toBe(true);
    controller.select(2);
    expect(controller.getSnapshot().selected).toBe(2);
    expect(controller.canExport()).toBe(false);
    controller.select(0);
    expect(controller.canExport()).toBe(true);
    // With three templates 2 is the last index; select drops 3, so the selection never points at a
    // missing template.
    controller.select(3);
    expect(controller.getSnapshot().selected).toBe(0);
  });

  it('builds each preview once per visit, of the first page only; a failed one never becomes ready', async () => {
    const { controller, builds } = setUp();
    const first = controller.preview(1);
    expect(controller.preview(1)).toBe(first);
    expect(builds.map((b) => [b.input.template, b.input.isPreview, b.input.pageSize])).toEqual([[1, true, A4]]);
    // The next line picks up this rejection in the same turn, so it is not reported as unhandled.
    // The controller keeps the rejected promise, hence still one build afterwards.
    builds[0].reject(new Error('PDF 字体加载失败（404）'));
    await expect(controller.preview(1)).rejects.toThrow('字体');
    expect(builds).toHaveLength(1);
    controller.select(1);
    expect(controller.canExport()).toBe(false);
  });

  it('exports the whole list in the shown template on A4 as title + "_单词本.pdf"', async () => {
    const { controller, builds, share, toasts } = setUp();
    controller.markReady(2);
    controller.select(2);
    // Not awaited: exportPdf runs as far as its buildPdf call before it returns, so the exporting
    // flag and the build can be checked at once.
    const done = controller.exportPdf();
    expect(controller.getSnapshot().exporting).toBe(true);
    expect(controller.canExport()).toBe(false);
    expect(builds.map((b) => [b.input.template, b.input.isPreview, b.input.pageSize, b.input.words.length])).toEqual([[2, false, A4, 100]]);
    builds[0].resolve(bytes);
    await done;
    expect(share.shared).toEqual([{ fileName: '我的单词本_单词本.pdf', mimeType: 'application/pdf', bytes }]);
    expect(controller.getSnapshot().exporting).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a title that would be a path is made safe for the file name only; the sheet shows it as it is', async () => {
    const { controller, builds, share } = setUp({ title: '../旅行/清单' });
    controller.markReady(0);
    const done = controller.exportPdf();
    expect(builds[0].input.title).toBe('../旅行/清单');
    builds[0].resolve(bytes);
    await done;
    // Slashes turn to "_" first, giving ".._旅行_清单", and only then are the leading dots dropped.
    expect(share.shared.map((f) => f.fileName)).toEqual(['_旅行_清单_单词本.pdf']);
  });

  it('a second tap while the export runs does nothing', async () => {
    const { controller, builds, share } = setUp();
    controller.markReady(0);
    const first = controller.exportPdf();
    // Returns at once because canExport is false while exporting; had it started a second build,
    // this await would hang on a promise nobody settles.
    await controller.exportPdf();
    expect(builds).toHaveLength(1);
    builds[0].resolve(bytes);
    await first;
    expect(share.shared).toHaveLength(1);
  });

  it('leaving the page while the document is built shares nothing and toasts nothing', async () => {
    for (const outcome of ['built', 'failed'] as const) {
      const { controller, builds, share, toasts, leave } = setUp();
      controller.markReady(0);
      const done = controller.exportPdf();
      // exportPdf asks isShown after the build and again before its toast, so both outcomes end in
      // silence.
      leave();
      if (outcome === 'built') builds[0].resolve(bytes);
      else builds[0].reject(new Error('boom'));
      await done;
      expect(share.shared).toEqual([]);
      expect(toasts).toEqual([]);
    }
  });

  it.each([
    ['the build', (s: ReturnType<typeof setUp>) => s.builds[0].reject(new Error('字体解析失败'))],
    ['the share', (s: ReturnType<typeof setUp>) => (s.share.failNext(), s.builds[0].resolve(bytes))],
  ])('a failure of %s toasts "PDF 导出失败，请重试" and leaves the page ready for another try', async (_what, fail) => {
    const s = setUp();
    s.controller.markReady(0);
    const done = s.controller.exportPdf();
    fail(s);
    await done;
    expect(s.toasts).toEqual([EXPORT_FAILED_TEXT]);
    // The finally block clears exporting after either failure and template 0 stays in the ready
    // set, so a retry needs no new preview. The retry parks its own promise at builds[1].
    expect(s.controller.canExport()).toBe(true);
    const again = s.controller.exportPdf();
    s.builds[1].resolve(bytes);
    await again;
    expect(s.share.shared).toHaveLength(1);
  });

  it('a preview that finishes after the page has gone marks nothing', () => {
    const { controller, leave } = setUp();
    leave();
    controller.markReady(0);
    expect(controller.getSnapshot().ready.size).toBe(0);
  });

  it('with the real fonts and writer: a font that cannot be fetched fails the preview, the export fetches it again', async () => {
    let fail = true;
    memoryPlatform().http.setHandler((req) => {
      const path = new URL(req.url).pathname;
      if (fail && path === PDF_FONT_URLS.word) return new Response('', { status: 503 });
      return new Response(readFileSync('.' + decodeURIComponent(path)));
    });
    // A store of its own starts with nothing loaded; the shared appPdfFonts could already hold the
    // fonts and hide the failure.
    const fonts = new PdfFontStore(fetchAppFont);
    const s = setUp({ buildPdf: (input) => buildWordPdf(input, fonts) });
    await expect(s.controller.preview(0)).rejects.toThrow('PDF 字体加载失败（503）');
    fail = false;
    // Template 0 keeps its rejected promise for the visit, so recovery is shown on template 2,
    // whose build asks the store for the failed font again.
    await expect(s.controller.preview(2)).resolves.toBeInstanceOf(Uint8Array);
    s.controller.select(2);
    s.controller.markReady(2);
    await s.controller.exportPdf();
    await settle();
    expect(s.share.shared.map((f) => [f.fileName, new TextDecoder().decode(f.bytes.slice(0, 5))])).toEqual([['我的单词本_单词本.pdf', '%PDF-']]);
  });
});

describe('the preview box', () => {
  it.each([
    ['a narrow area: the width decides', 411, 900, { previewWidth: 339, previewHeight: 339 * 1.4142 }],
    ['a short area: the height decides', 800, 700, { previewWidth: 552 / 1.4142, previewHeight: 552 }],
    ['a tiny area keeps 100 high', 300, 150, { previewWidth: 100 / 1.4142, previewHeight: 100 }],
  ])('%s', (_what, width, height, expected) => {
    // For 411 × 900 the width is 411 - 72 = 339 and the height about 479, under the 900 - 148 =
    // 752 allowed. For 800 × 700 a width of 728 would need about 1030, over 552, so the width is
    // worked back from the height. For 300 × 150 only 2 would be left, which the floor raises to
    // 100.
    const box = previewBox(width, height);
    expect(box.previewWidth).toBeCloseTo(expected.previewWidth, 6);
    expect(box.previewHeight).toBeCloseTo(expected.previewHeight, 6);
    expect(box.itemWidth).toBeCloseTo(box.previewWidth + 32, 6);
    expect(box.itemHeight).toBeCloseTo(box.previewHeight + 28, 6);
  });
});
