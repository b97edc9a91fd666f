// The word-list worksheet as pages of drawing items: 48 words a page in two halves of 24 rows, a
// header with the template's title, the list's title and a date line, a footer with the page number,
// tick boxes in every row and short meanings cut to two lines. Pure: text widths come from the
// measure given, so the same pages can be drawn by any writer.
import type { PdfWord } from '../../../models/pdf-word';


export type PdfFontRole = 'zhRegular' | 'zhBold' | 'word' | 'number';

/** Text metrics of the four fonts, in points. */
export interface TextMeasure {
  width(text: string, font: PdfFontRole, size: number): number;
  /** Height above the baseline per point of size. */
  ascent(font: PdfFontRole): number;
  /** Depth below the baseline per point of size, positive. */
  descent(font: PdfFontRole): number;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** A4 in points, the page of every export. */
export const A4: PageSize = { width: 595.28, height: 841.89 };

export type CellContent = 'word' | 'meaning' | 'blank';

export interface TemplateColumn {
  readonly header: string;
  readonly content: CellContent;
  readonly flex: number;
  /** A meaning's length limit and size. */
  readonly maxChars?: number;
  readonly size?: number;
}

export interface WorksheetTemplate {
  readonly title: string;
  readonly desc: string;
  readonly columns: readonly [TemplateColumn, TemplateColumn];
}

export const WORKSHEET_TEMPLATES: readonly WorksheetTemplate[] = [
  {
    title: '标准词汇表',
    desc: '单词与完整释义，适合系统复习',
    columns: [
      { header: '单词', content: 'word', flex: 3 },
      { header: '释义', content: 'meaning', flex: 3.8, maxChars: 32, size: 7.5 },
    ],
  },
  {
    title: '看词默写释义',
    desc: '根据英文单词，在留白格默写中文释义',
    columns: [
      { header: '单词', content: 'word', flex: 3 },
      { header: '释义', content: 'blank', flex: 3.8 },
    ],
  },
  {
    title: '看释义默写单词',
    desc: '根据中文释义，在留白格默写英文单词',
    columns: [
      { header: '释义', content: 'meaning', flex: 3.8, maxChars: 28, size: 8.5 },
      { header: '单词', content: 'blank', flex: 3 },
    ],
  },
];

export const WORDS_PER_PAGE = 48;
export const ROWS_PER_HALF = 24;
export const BRAND_TEXT = '维洛英语';
export const DATE_TEXT = '日期：       /       /       ';
export const TEXT_COLOR = '#111111';
const MARGIN = { left: 24, top: 20, right: 24, bottom: 20 };
const HEADER_GAP = 12;
const FOOTER_GAP = 8;
const HEADER_ROW_HEIGHT = 24;
/** The row height of the design; rows are shorter where the page leaves less (A4 does). */
const BODY_ROW_HEIGHT = 30;
const NUMBER_WIDTH = 22;
const TICK_WIDTH = 24;
const TICK_BOX = 12;
const CELL_PAD_X = 5;
const CELL_PAD_Y = 2;
const BORDER = { width: 1, color: '#334155' };
const ROW_RULE = { width: 0.5, color: '#CBD5E1' };
const COLUMN_RULE = { width: 0.5, color: '#94A3B8' };
const STRIPE = '#FAFAFA';
const ELLIPSIS = '…';

export type TextRole = 'templateTitle' | 'listTitle' | 'date' | 'columnHeader' | 'number' | 'word' | 'meaning' | 'brand' | 'pageNumber';

export type PdfItem =
  | { kind: 'fill'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'rule'; x1: number; y1: number; x2: number; y2: number; width: number; color: string; dotted: boolean }
  | { kind: 'box'; x: number; y: number; w: number; h: number; radius: number; fill: string | null; stroke: string; lineWidth: number }
  | { kind: 'text'; text: string; role: TextRole; font: PdfFontRole; size: number; x: number; baseline: number; color: string };

export type PdfTextItem = Extract<PdfItem, { kind: 'text' }>;

export interface PdfPageLayout {
  readonly width: number;
  readonly height: number;
  /** In drawing order; y grows downwards from the top of the page. */
  readonly items: readonly PdfItem[];
}

export interface WorksheetInput {
  readonly words: readonly PdfWord[];
  readonly title: string;
  readonly template: number;
  readonly pageSize: PageSize;
  /** A preview holds the first page only. */
  readonly isPreview: boolean;
}

// ---------------------------------------------------------------------------------------- meanings

const MARKER = '(?:n|v|adj|adv|prep|pron|conj|num|art|int|vt|vi|aux|abbr)\\.';

/** The first part-of-speech block of a meaning text ("n. 苹果；v. 吃" → "n. 苹果"). */
export function _extractFirstPosBlock(text: string): string {
  if (text === '') return '';
  const trimmed = text.trim();
  const found = [...trimmed.matchAll(new RegExp(`(?:^|[\\s；;])${MARKER}`, 'gi'))];
  if (found.length < 2) return trimmed;
  return trimmed
    .slice(found[0].index, found[1].index)
    .trim()
    .replace(/^[；;\s]+|[；;\s]+$/g, '');
}

/** No space between a part-of-speech marker and its meaning. */
function tightenMarkers(text: string): string {
  return text.replace(new RegExp(`^(${MARKER})\\s+`, 'i'), '$1').replace(new RegExp(`([；;\\s])(${MARKER})\\s+`, 'gi'), '$1$2');
}

/** The short meaning of a word: its first part with that part's meanings, or its first block. */
export function _getFormattedTrans(word: PdfWord): string {
  const first = word.parts?.[0];
  const text = first ? first.part + first.means.join('，') : _extractFirstPosBlock(word.trans);
  return text === '' ? '' : tightenMarkers(text);
}

/** At most `max` UTF-16 code units, the last of them "…" when cut. */
export function _trimWithEllipsis(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  // Never half a surrogate pair.
  if (end > 0 && /[\uD800-\uDBFF]/.test(text[end - 1])) end--;
  return text.slice(0, end) + ELLIPSIS;
}

// ------------------------------------------------------------------------------------------- pages

/** 1 for an empty list or a preview, else one page for every 48 words. */
export function pageCount(wordCount: number, isPreview: boolean): number {
  return wordCount === 0 || isPreview ? 1 : Math.ceil(wordCount / WORDS_PER_PAGE);
}

export interface TableColumn {
  readonly x: number;
  readonly width: number;
  readonly kind: 'number' | 'content' | 'tick';
  /** For content columns: which template column. */
  readonly column?: 0 | 1;
}

/** The eight columns of the grid, left half then right half. */
export function tableColumns(template: WorksheetTemplate, left: number, width: number): TableColumn[] {
  const [c1, c2] = template.columns;
  const flexible = width - 2 * (NUMBER_WIDTH + TICK_WIDTH);
  const flexTotal = 2 * (c1.flex + c2.flex);
  const widths = [NUMBER_WIDTH, (flexible * c1.flex) / flexTotal, (flexible * c2.flex) / flexTotal, TICK_WIDTH];
  const kinds: TableColumn['kind'][] = ['number', 'content', 'content', 'tick'];
  const out: TableColumn[] = [];
  let x = left;
  for (let half = 0; half < 2; half++) {
    for (let i = 0; i < 4; i++) {
      out.push({ x, width: widths[i], kind: kinds[i], ...(kinds[i] === 'content' ? { column: (i - 1) as 0 | 1 } : {}) });
      x += widths[i];
    }
  }
  return out;
}

const CLOSING = /^[，。；：、！？）》」』”’…,.;:!?)\]]$/u;

/** Splits text into lines that fit: between any two Chinese characters, at spaces elsewhere, and
 * never with closing punctuation at the start of a line (the character before it goes along). */
function breakLines(text: string, fits: (line: string) => boolean): string[] {
  const units = text.match(/[A-Za-z0-9.'’-]+|\s+|[\s\S]/gu) ?? [];
  const lines: string[][] = [];
  let line: string[] = [];
  const joined = (l: string[]) => l.join('').trim();
  for (const unit of units) {
    if (line.length === 0 && /^\s+$/.test(unit)) continue;
    if (line.length === 0 || fits(joined([...line, unit]))) {
      line.push(unit);
      continue;
    }
    let next = [unit];
    if (CLOSING.test(unit) && line.length > 1) next = [line.pop()!, unit];
    lines.push(line);
    line = /^\s+$/.test(unit) ? [] : next;
  }
  if (line.length > 0) lines.push(line);
  return lines.map(joined).filter((l) => l !== '');
}

/** The text cut, with "…" at its end, until it fits. */
function cutWithEllipsis(text: string, fits: (line: string) => boolean): string {
  const chars = Array.from(text);
  while (chars.length > 0 && !fits(chars.join('').trimEnd() + ELLIPSIS)) chars.pop();
  return chars.join('').trimEnd() + ELLIPSIS;
}

/** The text as it is when it fits, else cut with "…". */
function fitWithEllipsis(text: string, fits: (line: string) => boolean): string {
  return fits(text) ? text : cutWithEllipsis(text, fits);
}

/** At most `maxLines` lines that fit; the last one ends in "…" when text is left over. */
export function wrapText(text: string, maxLines: number, fits: (line: string) => boolean): string[] {
  const lines = breakLines(text, fits);
  if (lines.length <= maxLines) return lines.map((l) => fitWithEllipsis(l, fits));
  const kept = lines.slice(0, maxLines).map((l) => fitWithEllipsis(l, fits));
  kept[maxLines - 1] = cutWithEllipsis(kept[maxLines - 1].replace(/…$/, ''), fits);
  return kept;
}

class PageBuilder {
  readonly items: PdfItem[] = [];
  constructor(readonly measure: TextMeasure) {}

  lineHeight(font: PdfFontRole, size: number): number {
    return (this.measure.ascent(font) + this.measure.descent(font)) * size;
  }

  fits(font: PdfFontRole, size: number, width: number): (line: string) => boolean {
    return (line) => this.measure.width(line, font, size) <= width + 1e-6;
  }

  /** One line with its top at `top`. */
  text(text: string, role: TextRole, font: PdfFontRole, size: number, x: number, top: number): void {
    if (text === '') return;
    this.items.push({ kind: 'text', text, role, font, size, x, baseline: top + this.measure.ascent(font) * size, color: TEXT_COLOR });
  }

  /** Lines centred as a block in the height, from the left edge given. */
  linesCentred(lines: readonly string[], role: TextRole, font: PdfFontRole, size: number, x: number, top: number, height: number): void {
    const line = this.lineHeight(font, size);
    const start = top + (height - line * lines.length) / 2;
    lines.forEach((l, i) => this.text(l, role, font, size, x, start + i * line));
  }

  fill(x: number, y: number, w: number, h: number, color: string): void {
    this.items.push({ kind: 'fill', x, y, w, h, color });
  }

  rule(x1: number, y1: number, x2: number, y2: number, style: { width: number; color: string }, dotted = false): void {
    this.items.push({ kind: 'rule', x1, y1, x2, y2, width: style.width, color: style.color, dotted });
  }
}

/** Meaning lines for a content cell: the short meaning cut to its limit, then to two lines. */
function meaningLines(word: PdfWord, column: TemplateColumn, innerWidth: number, b: PageBuilder): string[] {
  const size = column.size ?? 8.5;
  // A line break of the meaning text is a space on the sheet: the two lines are the cell's own.
  const text = _trimWithEllipsis(_getFormattedTrans(word), column.maxChars ?? Number.POSITIVE_INFINITY).replace(/\s+/g, ' ');
  return text === '' ? [] : wrapText(text, 2, b.fits('zhRegular', size, innerWidth));
}

function drawHeader(b: PageBuilder, template: WorksheetTemplate, title: string, left: number, top: number, width: number): number {
  const titleLine = b.lineHeight('zhBold', 20);
  const listLine = b.lineHeight('zhRegular', 12);
  const dateLine = b.lineHeight('zhRegular', 10);
  const height = Math.max(titleLine + 4 + listLine, dateLine);
  const bottom = top + height;
  const dateWidth = b.measure.width(DATE_TEXT, 'zhRegular', 10);
  b.text(template.title, 'templateTitle', 'zhBold', 20, left, bottom - listLine - 4 - titleLine);
  // A long list title is cut before it reaches the date line.
  const room = Math.max(0, width - dateWidth - 12);
  b.text(fitWithEllipsis(title, b.fits('zhRegular', 12, room)), 'listTitle', 'zhRegular', 12, left, bottom - listLine);
  b.text(DATE_TEXT, 'date', 'zhRegular', 10, left + width - dateWidth, bottom - dateLine);
  return height;
}

function drawTable(b: PageBuilder, template: WorksheetTemplate, words: readonly PdfWord[], offset: number, left: number, top: number, width: number, height: number): void {
  const columns = tableColumns(template, left, width);
  const rowHeight = Math.min(BODY_ROW_HEIGHT, (height - HEADER_ROW_HEIGHT) / ROWS_PER_HALF);
  const bodyTop = top + HEADER_ROW_HEIGHT;
  const bottom = bodyTop + rowHeight * ROWS_PER_HALF;
  const right = left + width;
  const halfEdge = columns[4].x;

  // Backgrounds.
  b.fill(left, top, width, HEADER_ROW_HEIGHT, STRIPE);
  for (let r = 0; r < ROWS_PER_HALF; r++) b.fill(left, bodyTop + r * rowHeight, width, rowHeight, r % 2 === 0 ? '#FFFFFF' : STRIPE);
  // Rules: dotted between rows, thin between columns, strong under the header, between the halves and around.
  for (let r = 1; r < ROWS_PER_HALF; r++) b.rule(left, bodyTop + r * rowHeight, right, bodyTop + r * rowHeight, ROW_RULE, true);
  for (const c of columns.slice(1)) if (c.x !== halfEdge) b.rule(c.x, top, c.x, bottom, COLUMN_RULE);
  b.rule(left, bodyTop, right, bodyTop, BORDER);
  b.rule(halfEdge, top, halfEdge, bottom, BORDER);
  b.items.push({ kind: 'box', x: left, y: top, w: width, h: bottom - top, radius: 0, fill: null, stroke: BORDER.color, lineWidth: BORDER.width });

  // Header row.
  const headerLine = b.lineHeight('zhBold', 8.5);
  for (const c of columns) {
    if (c.kind !== 'content') continue;
    const text = template.columns[c.column!].header;
    b.text(text, 'columnHeader', 'zhBold', 8.5, c.x + CELL_PAD_X, top + (HEADER_ROW_HEIGHT - headerLine) / 2);
  }

  // Body rows: left half words 1–24 of the page, right half 25–48; tick boxes in every row.
  for (let r = 0; r < ROWS_PER_HALF; r++) {
    const rowTop = bodyTop + r * rowHeight;
    for (let half = 0; half < 2; half++) {
      const index = half * ROWS_PER_HALF + r;
      const word = words[index];
      for (const c of columns.slice(half * 4, half * 4 + 4)) {
        if (c.kind === 'tick') {
          b.items.push({ kind: 'box', x: c.x + (c.width - TICK_BOX) / 2, y: rowTop + (rowHeight - TICK_BOX) / 2, w: TICK_BOX, h: TICK_BOX, radius: 2, fill: '#FFFFFF', stroke: '#DDDDDD', lineWidth: 1 });
          continue;
        }
        if (!word) continue;
        if (c.kind === 'number') {
          const text = String(offset + index + 1);
          const w = b.measure.width(text, 'number', 9.5);
          b.linesCentred([text], 'number', 'number', 9.5, c.x + (c.width - w) / 2, rowTop, rowHeight);
          continue;
        }
        const column = template.columns[c.column!];
        const inner = c.width - 2 * CELL_PAD_X;
        const boxTop = rowTop + CELL_PAD_Y;
        const boxHeight = rowHeight - 2 * CELL_PAD_Y;
        if (column.content === 'word') {
          b.linesCentred([fitWithEllipsis(word.word, b.fits('word', 9.5, inner))], 'word', 'word', 9.5, c.x + CELL_PAD_X, boxTop, boxHeight);
        } else if (column.content === 'meaning') {
          b.linesCentred(meaningLines(word, column, inner, b), 'meaning', 'zhRegular', column.size ?? 8.5, c.x + CELL_PAD_X, boxTop, boxHeight);
        }
      }
    }
  }
}

/** The worksheet's pages. */
export function layoutWorksheet(input: WorksheetInput, measure: TextMeasure): PdfPageLayout[] {
  const template = WORKSHEET_TEMPLATES[input.template];
  if (!template) throw new RangeError(`没有这个导出模板: ${input.template}`);
  const { width: pageWidth, height: pageHeight } = input.pageSize;
  const left = MARGIN.left;
  const width = pageWidth - MARGIN.left - MARGIN.right;
  const pages: PdfPageLayout[] = [];
  for (let p = 0; p < pageCount(input.words.length, input.isPreview); p++) {
    const b = new PageBuilder(measure);
    const words = input.words.slice(p * WORDS_PER_PAGE, p * WORDS_PER_PAGE + WORDS_PER_PAGE);
    const headerHeight = drawHeader(b, template, input.title, left, MARGIN.top, width);

    const footerHeight = Math.max(b.lineHeight('zhRegular', 8), b.lineHeight('zhRegular', 9));
    const footerTop = pageHeight - MARGIN.bottom - footerHeight;
    const tableTop = MARGIN.top + headerHeight + HEADER_GAP;
    drawTable(b, template, words, p * WORDS_PER_PAGE, left, tableTop, width, footerTop - FOOTER_GAP - tableTop);

    b.linesCentred([BRAND_TEXT], 'brand', 'zhRegular', 8, left, footerTop, footerHeight);
    const number = `- ${p + 1} -`;
    b.linesCentred([number], 'pageNumber', 'zhRegular', 9, left + width - measure.width(number, 'zhRegular', 9), footerTop, footerHeight);
    pages.push({ width: pageWidth, height: pageHeight, items: b.items });
  }
  return pages;
}
