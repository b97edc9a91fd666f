// Draws the worksheet's pages with pdfkit. Fonts are embedded as subsets of the glyphs drawn; a text
// with a character its role's font lacks is set in the Chinese regular font, for its measure too, and
// what that font lacks as well (emoji) is drawn as "□": a glyph-less character would print as nothing.
import PDFDocument from 'pdfkit';
import { toBytes } from 'pdfkit/output';
import type { Font } from 'fontkit';
import type { PdfFonts } from './word-pdf-fonts';
import type { PdfFontRole, PdfPageLayout, TextMeasure } from './word-pdf-layout';

function hasAllGlyphs(font: Font, text: string): boolean {
  for (const ch of text) if (!/\s/.test(ch) && !font.hasGlyphForCodePoint(ch.codePointAt(0)!)) return false;
  return true;
}

/** The font that sets the text in the role. */
export function fontFor(fonts: PdfFonts, role: PdfFontRole, text: string): Font {
  const font = fonts[role];
  return font === fonts.zhRegular || hasAllGlyphs(font, text) ? font : fonts.zhRegular;
}

/** What stands on the sheet for a character no shipped font has. */
export const MISSING_GLYPH_MARK = '□';

// Joiners, variation selectors and controls show nothing of their own; a font need not have them.
const INVISIBLE = /^[\p{Default_Ignorable_Code_Point}\p{Cc}]$/u;
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * The text, composed, as the font can set it: each character it lacks (a whole emoji sequence counts
 * as one) becomes "□", whitespace it lacks a space, and invisible marks it lacks are left out.
 */
export function printableText(font: Font, text: string): string {
  const composed = text.normalize('NFC');
  if (hasAllGlyphs(font, composed)) return composed;
  let out = '';
  for (const { segment } of graphemes.segment(composed)) {
    let kept = '';
    let missing = false;
    for (const ch of segment) {
      if (font.hasGlyphForCodePoint(ch.codePointAt(0)!)) kept += ch;
      else if (/\s/.test(ch)) kept += ' ';
      else if (!INVISIBLE.test(ch)) missing = true;
    }
    out += missing ? MISSING_GLYPH_MARK : kept;
  }
  return out;
}

/**
 * Widths as pdfkit lays the text out; heights from each font's ascender and descender. A line is tried
 * and cut again and again as it is fitted, so each text's width per point is kept for the measure's life.
 */
export function fontMeasure(fonts: PdfFonts): TextMeasure {
  const perPoint = new Map<string, number>();
  return {
    width: (text, role, size) => {
      const key = `${role}\u0000${text}`;
      let width = perPoint.get(key);
      if (width === undefined) {
        const font = fontFor(fonts, role, text);
        width = font.layout(text).advanceWidth / font.unitsPerEm;
        perPoint.set(key, width);
      }
      return width * size;
    },
    ascent: (role) => fonts[role].ascent / fonts[role].unitsPerEm,
    descent: (role) => -fonts[role].descent / fonts[role].unitsPerEm,
  };
}

export interface PdfInfo {
  title: string;
  createdAt: Date;
}

export async function writeWorksheetPdf(pages: readonly PdfPageLayout[], fonts: PdfFonts, info: PdfInfo): Promise<Uint8Array> {
  const doc = new PDFDocument({
    autoFirstPage: false,
    font: fonts.zhRegular,
    info: { Title: info.title, Creator: '维洛英语', Producer: '维洛英语', CreationDate: info.createdAt, ModDate: info.createdAt },
  });
  const bytes = toBytes(doc);
  for (const page of pages) {
    doc.addPage({ size: [page.width, page.height], margin: 0 });
    for (const item of page.items) {
      switch (item.kind) {
        case 'fill':
          doc.rect(item.x, item.y, item.w, item.h).fill(item.color);
          break;
        case 'rule':
          doc.save().lineWidth(item.width).strokeColor(item.color);
          if (item.dotted) doc.dash(1, { space: 1 });
          doc.moveTo(item.x1, item.y1).lineTo(item.x2, item.y2).stroke();
          doc.restore();
          break;
        case 'box':
          doc.save().lineWidth(item.lineWidth);
          if (item.radius > 0) doc.roundedRect(item.x, item.y, item.w, item.h, item.radius);
          else doc.rect(item.x, item.y, item.w, item.h);
          if (item.fill) doc.fillAndStroke(item.fill, item.stroke);
          else doc.stroke(item.stroke);
          doc.restore();
          break;
        case 'text':
          doc.font(fontFor(fonts, item.font, item.text)).fontSize(item.size).fillColor(item.color);
          doc.text(item.text, item.x, item.baseline, { lineBreak: false, baseline: 'alphabetic' });
          break;
      }
    }
  }
  doc.end();
  return bytes;
}
