// The export page's state: the template on show, the templates whose preview is ready, and the export
// of the whole list in the shown template to the share sheet. It lives as long as the page's history
// entry: each template's preview is built once per visit.
import type { ShareFile, ShareResult } from '../../../platform/share/types';
import { failureText } from '../../../services/api-envelope';
import { pdfFileName } from './word-pdf-file-name';
import { A4, WORKSHEET_TEMPLATES, type WorksheetInput } from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';
import { ScreenStore } from '../../../views/screen-store';

export const EXPORT_FAILED_TEXT = 'PDF 导出失败，请重试';
export const PDF_MIME_TYPE = 'application/pdf';

export interface ExportSnapshot {
  readonly selected: number;
  readonly ready: ReadonlySet<number>;
  readonly exporting: boolean;
}

export interface ExportDeps {
  words: readonly PdfWord[];
  title: string;
  buildPdf(input: WorksheetInput): Promise<Uint8Array>;
  share(file: ShareFile): Promise<ShareResult>;
  toast(message: string): void;
  /** Whether the page is still the one on top. */
  isShown(): boolean;
}

export class WordPdfExportController extends ScreenStore<ExportSnapshot> {
  private readonly previews = new Map<number, Promise<Uint8Array>>();

  constructor(private readonly deps: ExportDeps) {
    super({ selected: 0, ready: new Set(), exporting: false });
  }

  get templateCount(): number {
    return WORKSHEET_TEMPLATES.length;
  }

  /** The pager settled on a template. */
  select(index: number): void {
    if (index !== this.snapshot.selected && index >= 0 && index < this.templateCount) this.merge({ selected: index });
  }

  /** The template's first page as a document, built once per visit; a failed one stays failed. */
  preview(template: number): Promise<Uint8Array> {
    let built = this.previews.get(template);
    if (!built) {
      const { words, title } = this.deps;
      built = this.deps.buildPdf({ words, title, template, pageSize: A4, isPreview: true });
      this.previews.set(template, built);
    }
    return built;
  }

  /** The template's preview is on show. */
  markReady(template: number): void {
    if (this.snapshot.ready.has(template) || !this.deps.isShown()) return;
    this.merge({ ready: new Set([...this.snapshot.ready, template]) });
  }

  canExport(snapshot = this.snapshot): boolean {
    return snapshot.ready.has(snapshot.selected) && !snapshot.exporting;
  }

  /** "导出PDF": the whole list on A4 in the shown template, to the share sheet as title + "_单词本.pdf". */
  async exportPdf(): Promise<void> {
    if (!this.canExport()) return;
    const template = this.snapshot.selected;
    this.merge({ exporting: true });
    const { words, title } = this.deps;
    try {
      const bytes = await this.deps.buildPdf({ words, title, template, pageSize: A4, isPreview: false });
      if (!this.deps.isShown()) return;
      await this.deps.share({ fileName: pdfFileName(title), mimeType: PDF_MIME_TYPE, bytes });
    } catch (e) {
      console.log(`❌ PDF 导出失败: ${failureText(e)}`);
      if (this.deps.isShown()) this.deps.toast(EXPORT_FAILED_TEXT);
    } finally {
      if (this.deps.isShown()) this.merge({ exporting: false });
    }
  }
}

/** A4's height to its width. */
const A4_RATIO = 1.4142;

export interface PreviewBox {
  previewWidth: number;
  previewHeight: number;
  itemWidth: number;
  itemHeight: number;
}

/** The preview sheet and its pager page in a preview area of `width` × `height`. */
export function previewBox(width: number, height: number): PreviewBox {
  const tallest = Math.max(100, height - 120 - 28);
  let previewWidth = width - 40 - 32;
  let previewHeight = previewWidth * A4_RATIO;
  if (previewHeight > tallest) {
    previewHeight = tallest;
    previewWidth = previewHeight / A4_RATIO;
  }
  return { previewWidth, previewHeight, itemWidth: previewWidth + 32, itemHeight: previewHeight + 28 };
}
