// The export page "/word-pdf-export": the three worksheet templates as live previews in a pager, the
// shown template's title and description, and "导出PDF", which hands the whole list in that template
// to the share sheet (or downloads it). After a reload the list is read back from its book.
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import errorIcon from '../../../assets/icons/icon_error_info.svg';
import { appRouter } from '../../../config/app-router';
import type { PdfWordsSource } from '../../../config/route-args';
import { platform } from '../../../platform/index';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { PageTitleBar } from '../../../views/page-title-bar';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { totalWordsProvider } from '../providers/word-book-providers';
import { onTopCheck } from '../views/on-top';
import { WordPageRing } from '../views/word-page-ring';
import { appPdfBuilder } from './word-pdf-builder';
import { WordPdfExportController, previewBox, type PreviewBox } from './word-pdf-export-controller';
import { WORKSHEET_TEMPLATES } from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';
import { SwipePager } from '../../../views/swipe-pager';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './word-pdf-export-page.module.css';

/**
 * The preview area is worked out by subtraction, not measured, so these two must match the heights
 * the bars really take. A 411 × 900 window without insets leaves 900 - 56 - 64 = 780, and
 * previewBox then makes a sheet 339 wide and about 479 high.
 */
const TITLE_BAR = 56;
/**
 * The last 10 is the footer's own bottom padding; the bottom inset is added to it there and taken
 * off separately in ExportScreen.
 */
const BOTTOM_BAR = 10 + 44 + 10;

/**
 * What the history entry holds for this page. dispose closes nothing: it raises the flag that
 * isShown reads, so a build still running ends without share or toast.
 */
interface ExportEntry {
  controller: WordPdfExportController;
  dispose(): void;
}

interface WordPdfExportPageProps {
  title: string;
  /** The list as passed; or, after a reload, `source` to read it back from. */
  words?: readonly PdfWord[];
  source?: PdfWordsSource;
}

/**
 * An empty words array still counts as passed and opens the screen with an empty sheet. Only a
 * missing list goes to source, which must then be given. Two components keep the hooks of each
 * path in a fixed order.
 */
export function WordPdfExportPage({ words, source, title }: WordPdfExportPageProps) {
  if (words) return <ExportScreen words={words} title={title} />;
  return <RestoredExportScreen source={source!} title={title} />;
}

/** The words of `texts` in that order, as the book holds them now (a word removed since is left out). */
function pickPdfWords<W extends PdfWord>(rows: readonly W[], texts: readonly string[]): W[] {
  const byWord = new Map<string, W>();
  // The first row wins when the book holds a word twice.
  for (const row of rows) if (!byWord.has(row.word)) byWord.set(row.word, row);
  // An unknown text becomes [] and flatMap drops it: rows b, a with texts a, x, b give a, b. A
  // text listed twice comes out twice.
  return texts.flatMap((t) => byWord.get(t) ?? []);
}

/** After a reload: the chosen words read back from their book, then the page as it was; back when none are left. */
function RestoredExportScreen({ source, title }: { source: PdfWordsSource; title: string }) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const navigator = usePageNavigator();
  const rows = useAtomValue(totalWordsProvider(source.bookId));
  // null means the book is not read yet, which keeps loading apart from an empty result. The memo
  // keeps the same array across renders until the rows or the chosen texts change.
  const words = useMemo(() => (rows.status === 'data' ? pickPdfWords(rows.value, source.words) : null), [rows, source.words]);
  // While words is null this compares undefined with 0, which is false, so loading does not send
  // the learner back.
  const lost = rows.status === 'error' || words?.length === 0;
  // Navigation is a side effect and must not run during render; until the pop takes hold, the ring
  // below stays up.
  useEffect(() => {
    if (!lost) return;
    console.log(`⚠️ 导出单词无法恢复，返回上一页（bookId: ${source.bookId}）`);
    navigator.pop();
  }, [lost, navigator, source.bookId]);
  if (words && words.length > 0) return <ExportScreen words={words} title={title} />;
  return (
    <div className={styles.page} data-word-pdf-export="restoring" data-dark={isDark || undefined} style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title="选择导出模板" onBack={() => navigator.pop()} />
      <main className={styles.area}>
        <WordPageRing role="progressbar" />
      </main>
    </div>
  );
}

function ExportScreen({ words, title }: { words: readonly PdfWord[]; title: string }) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // The factory closes over the words and title of the render that runs it. The controller belongs
  // to the history entry, not to a single render, which is what lets a preview be built once per
  // visit.
  const { controller } = useEntryController<ExportEntry>(
    (context) => {
      const onTop = onTopCheck();
      // Two things end a visit: dispose sets left, and onTop stops holding once another page lies
      // above. isShown needs both, since the controller asks it after long waits.
      let left = false;
      const controller = new WordPdfExportController({
        words,
        title,
        // Built in the builder's worker; pdfjs comes as a chunk of its own as the previews start.
        buildPdf: (input) => appPdfBuilder.build(input),
        share: (file) => platform().share.shareFile(file, { title: file.fileName }),
        toast: (m) => Toast.show(context, m),
        isShown: () => !left && onTop(),
      });
      return { controller, dispose: () => void (left = true) };
    },
    (entry) => entry.dispose(),
  );
  // Both functions are passed without their object, so they have to work detached from it.
  // getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const top = safeTopInset(metrics.insets.top);
  const box = previewBox(metrics.width, metrics.height - top - TITLE_BAR - BOTTOM_BAR - metrics.insets.bottom);
  // select refuses an index outside the template list, so this lookup finds an entry.
  const shown = WORKSHEET_TEMPLATES[state.selected];
  // Judged on the snapshot being rendered, so the button and the title above it speak of the same
  // state.
  const enabled = controller.canExport(state);

  return (
    <div className={styles.page} data-word-pdf-export="" data-dark={isDark || undefined} style={{ paddingTop: top }}>
      <PageTitleBar title="选择导出模板" onBack={() => appRouter.pop()} />
      <main className={styles.area}>
        <SwipePager onSettle={(i) => controller.select(i)} className={styles.templatePager} pageClassName={styles.templatePage} style={{ height: box.itemHeight }} data={{ 'data-template-pager': '' }}>
          {WORKSHEET_TEMPLATES.map((_, i) => (
            <PdfPreviewItem key={`pdf_preview_${i}`} template={i} box={box} pixelRatio={metrics.devicePixelRatio} controller={controller} />
          ))}
        </SwipePager>
        <h2 className={styles.templateTitle} data-template-title="">
          {shown.title}
        </h2>
        <p className={styles.templateDesc}>{shown.desc}</p>
        <div className={styles.indicators} aria-hidden="true">
          {WORKSHEET_TEMPLATES.map((_, i) => (
            <span key={i} className={styles.indicator} data-selected={i === state.selected || undefined} />
          ))}
        </div>
      </main>
      <footer className={styles.bottom} style={{ paddingBottom: 10 + metrics.insets.bottom }}>
        <button type="button" className={styles.export} disabled={!enabled} aria-busy={state.exporting || undefined} onClick={() => void controller.exportPdf()}>
          导出PDF
        </button>
      </footer>
    </div>
  );
}

/**
 * Nothing sets building again: a redraw after a resize leaves the previous state up until it
 * succeeds or fails.
 */
type PreviewState = 'building' | 'ready' | 'failed';

/** One template's first page: built once per visit, drawn at the size the page has now. */
function PdfPreviewItem({ template, box, pixelRatio, controller }: { template: number; box: PreviewBox; pixelRatio: number; controller: WordPdfExportController }) {
  // The canvas is mounted in all three states and merely hidden until ready, because drawing needs
  // the element before the state can change.
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<PreviewState>('building');
  const { previewWidth, previewHeight, itemWidth, itemHeight } = box;
  // Runs again when the width or pixel ratio changes, but preview hands back the same promise, so
  // just the drawing is repeated. The height is no dependency because drawFirstPage is given only
  // the width.
  useEffect(() => {
    let live = true;
    let frame = 0;
    controller
      .preview(template)
      .then(async (bytes) => {
        const { drawFirstPage } = await import('./pdf-first-page');
        // The build and the import may outlast the component, so the flag and the element are both
        // checked before drawing.
        if (live && canvas.current) await drawFirstPage(bytes, canvas.current, previewWidth, pixelRatio);
      })
      .then(() => {
        if (!live) return;
        setState('ready');
        // Ready once the drawn sheet is on screen.
        frame = requestAnimationFrame(() => {
          // After a redraw this changes nothing, as markReady ignores a template it already has.
          if (live) controller.markReady(template);
        });
      })
      .catch((e: unknown) => {
        // One handler serves a failed build, import or drawing. A first run that ends here never
        // reaches markReady, so export stays closed for this template while the others go on.
        console.log(`❌ PDF 预览生成失败: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setState('failed');
      });
    return () => {
      // Stops the run from setting state or marking ready. Cancelling frame 0, when none was asked
      // for, does nothing.
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, template, previewWidth, pixelRatio]);
  return (
    <div className={styles.item} style={{ width: itemWidth, height: itemHeight }} data-pdf-preview={template} data-state={state}>
      <div className={styles.sheet} style={{ width: previewWidth, height: previewHeight }}>
        <canvas ref={canvas} className={styles.canvas} hidden={state !== 'ready'} aria-label={`${WORKSHEET_TEMPLATES[template].title}预览`} />
        {state === 'building' && (
          <div className={styles.placeholder}>
            <LoadingRing size={32} stroke={3} track="var(--color-divider)" arc="var(--export-accent)" role="progressbar" label="预览生成中" />
          </div>
        )}
        {state === 'failed' && (
          <div className={styles.placeholder} data-preview-error="">
            <img src={errorIcon} alt="" width={64} height={64} />
            <p>预览生成失败</p>
          </div>
        )}
      </div>
    </div>
  );
}
