// One worksheet document: the fonts (loaded once per run), the layout, the pdfkit writer.
import type { Font } from 'fontkit';
import { failureText } from '../../../services/api-envelope';
import { DateUtil } from '../../../util/date-util';
import type { PdfBuildReply, PdfBuildRequest } from './word-pdf-builder';
import { appPdfFonts, type PdfFontStore } from './word-pdf-fonts';
import { layoutWorksheet, type WorksheetInput } from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';
import { fontMeasure, printableText, writeWorksheetPdf } from './word-pdf-writer';

/** The list's texts as the Chinese regular font, every text's last resort, can set them. */
function printableInput(input: WorksheetInput, font: Font): WorksheetInput {
  const printable = (text: string) => printableText(font, text);
  const word = (w: PdfWord): PdfWord => ({
    word: printable(w.word),
    trans: printable(w.trans),
    parts: w.parts?.map((p) => ({ part: printable(p.part), means: p.means.map(printable) })),
  });
  return { ...input, title: printable(input.title), words: input.words.map(word) };
}

export async function buildWordPdf(input: WorksheetInput, fonts: PdfFontStore = appPdfFonts, createdAt = new Date(DateUtil.now())): Promise<Uint8Array> {
  const loaded = await fonts.ensureFontsLoaded();
  const pages = layoutWorksheet(printableInput(input, loaded.zhRegular), fontMeasure(loaded));
  return writeWorksheetPdf(pages, loaded, { title: input.title, createdAt });
}

/** A build asked of the worker, answered with the document's bytes (to be transferred) or the failure's text. */
export async function answerPdfBuild(request: PdfBuildRequest, fonts: PdfFontStore = appPdfFonts): Promise<PdfBuildReply> {
  try {
    return { id: request.id, ok: true, bytes: await buildWordPdf(request.input, fonts, new Date(request.createdAt)) };
  } catch (e) {
    return { id: request.id, ok: false, message: failureText(e) };
  }
}
