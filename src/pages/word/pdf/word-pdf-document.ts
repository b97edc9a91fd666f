// One worksheet document: the fonts (loaded once per run), the layout, the pdfkit writer.
import { DateUtil } from '../../../util/date-util';
import { appPdfFonts, type PdfFontStore } from './word-pdf-fonts';
import { layoutWorksheet, type WorksheetInput } from './word-pdf-layout';
import { fontMeasure, writeWorksheetPdf } from './word-pdf-writer';

export async function buildWordPdf(input: WorksheetInput, fonts: PdfFontStore = appPdfFonts): Promise<Uint8Array> {
  const loaded = await fonts.ensureFontsLoaded();
  const pages = layoutWorksheet(input, fontMeasure(loaded));
  return writeWorksheetPdf(pages, loaded, { title: input.title, createdAt: new Date(DateUtil.now()) });
}
