/*
 * Checks the worksheet layout as data, with no PDF written: layoutWorksheet returns pages of
 * positioned text and box items, and the tests filter those by role, width or side of the sheet. A
 * made-up TextMeasure replaces the fonts, so widths can be worked out by hand and line breaks do
 * not depend on font files. The first blocks follow a meaning from its raw text to the lines in a
 * cell, the next ones the spread of words over pages, halves and columns. The last block covers
 * pdfFileName, which needs no layout.
 */
import { describe, expect, it } from 'vitest';
import {
  A4,
  WORKSHEET_TEMPLATES,
  _extractFirstPosBlock,
  _getFormattedTrans,
  _trimWithEllipsis,
  layoutWorksheet,
  pageCount,
  tableColumns,
  type PdfPageLayout,
  type PdfTextItem,
  type TextMeasure,
  type TextRole,
} from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';
import { PDF_FILE_SUFFIX, pdfFileName } from './word-pdf-file-name';

/** Chinese and full-width characters one em wide, the rest half an em; lines 1.25 em high. */
const measure: TextMeasure = {
  // Font is ignored and only the character and size count: "n.释义" at size 10 is 5 + 5 + 10 + 10 =
  // 30. Array.from walks whole characters, so a surrogate pair is measured once, and its halves
  // lie inside the tested range, making it one em. The "…" falls outside the range and takes half
  // an em.
  width: (text, _font, size) => Array.from(text).reduce((w, ch) => w + (/[\u2e80-\uffef]/.test(ch) ? size : size / 2), 0),
  ascent: () => 1,
  descent: () => 0.25,
};

/**
 * Words count from 1, so w25 is the word that should stand beside number 25.
 */
const words = (n: number, trans = 'n. 释义'): PdfWord[] => Array.from({ length: n }, (_, i) => ({ word: `w${i + 1}`, trans }));
const layout = (list: readonly PdfWord[], options: { template?: number; isPreview?: boolean; title?: string } = {}) =>
  layoutWorksheet({ words: list, title: options.title ?? '我的单词本', template: options.template ?? 0, pageSize: A4, isPreview: options.isPreview ?? false }, measure);
/**
 * The type guard narrows the items to text, so callers can read baseline, font and size without a
 * cast. Items keep the order in which the page lists them.
 */
const texts = (page: PdfPageLayout, role: TextRole) => page.items.filter((i): i is PdfTextItem => i.kind === 'text' && i.role === role);
/**
 * Splits the two halves of the table: an item with x below this belongs to the left one.
 */
const middle = A4.width / 2;
/**
 * Tick boxes are told from the table's border by their width of exactly 12. A full page has 24
 * rows in two halves, so 48 of them; changing the box size means changing this filter.
 */
const boxes = (page: PdfPageLayout) => page.items.filter((i) => i.kind === 'box' && i.w === 12);

describe('short meanings', () => {
  it.each<[string, PdfWord, string]>([
    ['the first of two marked blocks', { word: 'apple', trans: 'n. 苹果；v. 吃' }, 'n.苹果'],
    ['one marker', { word: 'happy', trans: 'adj. 快乐的' }, 'adj.快乐的'],
    ['no marker: the whole text', { word: 'hello', trans: '  你好，喂  ' }, '你好，喂'],
    ['the first part with its meanings', { word: 'run', trans: 'v. 跑；n. 跑步', parts: [{ part: 'v.', means: ['跑', '奔跑'] }, { part: 'n.', means: ['跑步'] }] }, 'v.跑，奔跑'],
    ['markers in any case, after a space', { word: 'name', trans: 'N. 名字 V. 命名' }, 'N.名字'],
    ['vt. and vi. are markers of their own', { word: 'yield', trans: 'vt. 产生; vi. 屈服' }, 'vt.产生'],
    ['one block keeps its later lines, each marker tightened', { word: 'blanket', trans: 'n. 毯子；毛毯\n（口）被子' }, 'n.毯子；毛毯\n（口）被子'],
    ['an empty part list reads the text', { word: 'x', trans: 'adv. 再', parts: [] }, 'adv.再'],
    ['nothing at all', { word: 'x', trans: '' }, ''],
  ])('%s', (_what, word, expected) => {
    // The text takes two steps: keep the first marked block, then close the gap after its marker,
    // so "n. 苹果；v. 吃" becomes "n. 苹果" and then "n.苹果". A non-empty part list is used instead of
    // the text, with the meanings of its first part joined by "，".
    expect(_getFormattedTrans(word)).toBe(expected);
  });

  it('a block starts at the first marker and loses its separators', () => {
    // What stands before the first marker goes, the second marker ends the block, and the "；" left
    // at the end is dropped.
    expect(_extractFirstPosBlock('旧 n. 书本；v. 预订')).toBe('n. 书本');
    // A marker counts only at the start or after a space or "；": here there is one.
    expect(_extractFirstPosBlock('（旧）n. 书本；v. 预订')).toBe('（旧）n. 书本；v. 预订');
    expect(_extractFirstPosBlock('；n. 书本；v. 预订')).toBe('n. 书本');
    // "con." is no marker, and "n." inside a word is not one either.
    expect(_extractFirstPosBlock('con. 反对 sun. 太阳')).toBe('con. 反对 sun. 太阳');
  });

  it.each([
    ['template 0', 0, 1, 31],
    ['template 2', 2, 0, 27],
  ])('a 40-character meaning keeps %s', (_what, template, column, kept) => {
    const meaning = '很'.repeat(40);
    // The index counts the two text columns only, without the number and tick columns, so column 1
    // of template 0 is the meaning.
    const limit = WORKSHEET_TEMPLATES[template].columns[column].maxChars!;
    const cut = _trimWithEllipsis(meaning, limit);
    expect(cut).toBe('很'.repeat(kept) + '…');
    // The "…" counts towards the limit: 31 characters and the mark make 32 in template 0, 27 and
    // the mark make 28 in template 2.
    expect(cut).toHaveLength(limit);
    // A text of exactly the limit is left whole; the cut starts one character later.
    expect(_trimWithEllipsis('很'.repeat(limit), limit)).toBe('很'.repeat(limit));
    // On the sheet, with room for it all in two lines, that is what the cell shows.
    const narrow: TextMeasure = { ...measure, width: (text, _f, size) => Array.from(text).length * size * 0.2 };
    // At a fifth of an em per character, 32 characters of size 7.5 take 48, so the measure forces
    // no further cut and the character limit alone shows.
    const pages = layoutWorksheet({ words: [{ word: 'w', trans: meaning }], title: 't', template, pageSize: A4, isPreview: false }, narrow);
    expect(texts(pages[0], 'meaning').map((t) => t.text).join('')).toBe(cut);
  });

  it('never cuts a character outside the basic plane in half', () => {
    // The limit counts UTF-16 units, two for each of these characters. Of 4 units one goes to "…",
    // and the 3 left hold one whole character; a second would end at 4, so it is dropped entirely.
    expect(_trimWithEllipsis('𠀀𠀀𠀀', 4)).toBe('𠀀…');
  });

  it('a meaning longer than two lines is cut by measure, its second line ending in "…"', () => {
    const [page] = layout([{ word: 'w', trans: 'n. ' + '长'.repeat(40) }], { template: 0 });
    const lines = texts(page, 'meaning');
    expect(lines).toHaveLength(2);
    expect(lines[1].text.endsWith('…')).toBe(true);
    // tableColumns does count the number column, so index 2 is the meaning here, after number and
    // word.
    const column = tableColumns(WORKSHEET_TEMPLATES[0], 24, A4.width - 48)[2];
    // The 10 is the cell's padding, 5 on either side, which the text must not run into.
    for (const line of lines) expect(measure.width(line.text, 'zhRegular', 7.5)).toBeLessThanOrEqual(column.width - 10);
    // Lines follow each other at ascent plus descent: 7.5 × 1.25 = 9.375.
    expect(lines[1].baseline - lines[0].baseline).toBeCloseTo(7.5 * 1.25);
  });

  it('a line never starts with closing punctuation', () => {
    // 15 characters fit a line of the meaning column: the comma would come 16th.
    const [page] = layout([{ word: 'w', trans: '长'.repeat(15) + '，短' }], { template: 0 });
    const lines = texts(page, 'meaning').map((t) => t.text);
    // Fifteen characters take 15 × 7.5 = 112.5 and fill the line. Instead of letting the comma
    // open the next one, the break moves back by a character, which leaves 14 above and carries
    // the fifteenth down with it.
    expect(lines).toEqual(['长'.repeat(14), '长，短']);
  });
});

describe('pages', () => {
  it.each([
    [0, false, 1],
    [1, false, 1],
    [48, false, 1],
    [49, false, 2],
    [100, false, 3],
    [100, true, 1],
  ])('%i words (preview %s) give %i pages', (n, isPreview, pages) => {
    // pageCount and layoutWorksheet must agree. Both go by 48 words a page: 49 need a second page
    // and 100 need three, the last with 4 words. An empty list still gets one page, and a preview
    // stops at one.
    expect(pageCount(n, isPreview)).toBe(pages);
    const built = layout(words(n), { isPreview });
    expect(built).toHaveLength(pages);
    expect(built.map((p) => texts(p, 'pageNumber')[0].text)).toEqual(Array.from({ length: pages }, (_, i) => `- ${i + 1} -`));
  });

  it('an empty list has its header, 24 rows of tick boxes, no numbers and page 1', () => {
    const [page] = layout([]);
    expect(texts(page, 'templateTitle').map((t) => t.text)).toEqual(['标准词汇表']);
    expect(texts(page, 'listTitle').map((t) => t.text)).toEqual(['我的单词本']);
    // The blanks are for writing the date by hand, so their exact number is part of the expected
    // text.
    expect(texts(page, 'date').map((t) => t.text)).toEqual(['日期：       /       /       ']);
    expect(texts(page, 'number')).toEqual([]);
    expect(boxes(page)).toHaveLength(48);
    expect(texts(page, 'brand').map((t) => t.text)).toEqual(['维洛英语']);
  });

  it('30 words: the left half numbers 1 to 24, the right half 25 to 30, every row keeps its tick boxes', () => {
    const [page] = layout(words(30));
    // The left half is filled from top to bottom before the right one begins. Numbers and words
    // come in the same order, which lets the loop below pair them by index; it compares baselines
    // to within half a unit only.
    const numbers = texts(page, 'number');
    expect(numbers.filter((t) => t.x < middle).map((t) => t.text)).toEqual(Array.from({ length: 24 }, (_, i) => String(i + 1)));
    expect(numbers.filter((t) => t.x > middle).map((t) => t.text)).toEqual(['25', '26', '27', '28', '29', '30']);
    const rightWords = texts(page, 'word').filter((t) => t.x > middle);
    expect(rightWords.map((t) => t.text)).toEqual(['w25', 'w26', 'w27', 'w28', 'w29', 'w30']);
    // Each number stands in the row of its word.
    for (const [n, w] of numbers.map((t, i) => [t, texts(page, 'word')[i]] as const)) expect(n.baseline).toBeCloseTo(w.baseline, 0);
    // The 18 rows without a word on the right still have their boxes, so the count is that of a
    // full page.
    expect(boxes(page)).toHaveLength(48);
  });

  it('page 2 of 49 words starts at 49 in the first left row and holds nothing else', () => {
    const pages = layout(words(49));
    const [first, second] = [texts(pages[0], 'number'), texts(pages[1], 'number')];
    expect(second.map((t) => t.text)).toEqual(['49']);
    expect(second[0].x).toBeLessThan(middle);
    // The same baseline as number 1 on page 1 shows that rows start afresh on each page while the
    // numbering runs on.
    expect(second[0].baseline).toBeCloseTo(first[0].baseline);
    expect(texts(pages[1], 'word').map((t) => t.text)).toEqual(['w49']);
    expect(boxes(pages[1])).toHaveLength(48);
  });

  it('a preview of 100 words shows words 1 to 48', () => {
    const pages = layout(words(100), { isPreview: true });
    const numbers = texts(pages[0], 'number').map((t) => Number(t.text));
    expect(Math.min(...numbers)).toBe(1);
    expect(Math.max(...numbers)).toBe(48);
  });

  it('everything lies inside the margins: 24 rows fit above the footer', () => {
    for (const template of [0, 1, 2]) {
      const [page] = layout(words(48), { template });
      // The first box wider than a tick box is taken as the table's border; without one, the next
      // line would throw.
      const border = page.items.find((i) => i.kind === 'box' && i.w > 12)!;
      // The kind check is there to narrow the type, since find returns the general item. The table
      // has to end at least 16 above the brand's baseline.
      expect(border.kind === 'box' && border.y + border.h).toBeLessThanOrEqual(texts(page, 'brand')[0].baseline - 8 - 8);
      for (const item of page.items) {
        // Boxes have no baseline or font, so the margin checks below apply to text alone.
        if (item.kind !== 'text') continue;
        // Margins are 24 at the sides and 20 at top and bottom. The 1e-6 allows for floating-point
        // rounding where an item sits exactly on the edge.
        expect(item.x).toBeGreaterThanOrEqual(24 - 1e-6);
        expect(item.x + measure.width(item.text, item.font, item.size)).toBeLessThanOrEqual(A4.width - 24 + 1e-6);
        // The made-up ascent is one em and the descent a quarter, so a line reaches from baseline
        // - size to baseline + size × 0.25.
        expect(item.baseline - item.size).toBeGreaterThanOrEqual(20 - 1e-6);
        expect(item.baseline + item.size * 0.25).toBeLessThanOrEqual(A4.height - 20 + 1e-6);
      }
    }
  });

  it('a long word is cut to its cell; a long list title stops before the date line', () => {
    // The word's 45 letters at size 9.5 would take 45 × 4.75 = 213.75, and the title's 80
    // characters at size 12 would take 960, so both have to be shortened.
    const [page] = layout([{ word: 'pneumonoultramicroscopicsilicovolcanoconiosis', trans: 'n. 尘肺病' }], { title: '很长的单词本名字'.repeat(10) });
    const word = texts(page, 'word')[0];
    expect(word.text.endsWith('…')).toBe(true);
    expect(measure.width(word.text, 'word', 9.5)).toBeLessThanOrEqual(tableColumns(WORKSHEET_TEMPLATES[0], 24, A4.width - 48)[1].width - 10);
    const title = texts(page, 'listTitle')[0];
    expect(title.x + measure.width(title.text, 'zhRegular', 12)).toBeLessThan(texts(page, 'date')[0].x);
  });
});

describe('templates', () => {
  const width = A4.width - 48;
  // What one unit of flex is worth: the fixed 22 + 24 of both halves come off the width, and the
  // rest is shared by 3 + 3.8 = 6.8 units in each half.
  const flexUnit = (width - 2 * (22 + 24)) / (2 * 6.8);

  it.each([
    [0, ['单词', '释义'], [3, 3.8]],
    [1, ['单词', '释义'], [3, 3.8]],
    [2, ['释义', '单词'], [3.8, 3]],
  ])('template %i: number 22, %j of flex %j, tick 24, in both halves', (template, headers, flexes) => {
    const columns = tableColumns(WORKSHEET_TEMPLATES[template], 24, width);
    const widths = columns.map((c) => c.width);
    const expected = [22, flexes[0] * flexUnit, flexes[1] * flexUnit, 24];
    // There are eight columns, four for each half, and the right half repeats the widths of the
    // left.
    expected.concat(expected).forEach((w, i) => expect(widths[i]).toBeCloseTo(w, 6));
    expect(columns[0].x).toBe(24);
    // The last column has to end on the right margin, which catches a sum of widths that is too
    // small or too large.
    expect(columns[7].x + columns[7].width).toBeCloseTo(24 + width, 6);
    const [page] = layout([], { template });
    expect(texts(page, 'columnHeader').map((t) => t.text)).toEqual([...headers, ...headers]);
  });

  it('column 2 is blank in templates 1 and 2; template 2 shows the meaning first', () => {
    const list = words(3, 'n. 苹果');
    const [one] = layout(list, { template: 1 });
    expect(texts(one, 'word')).toHaveLength(3);
    expect(texts(one, 'meaning')).toEqual([]);
    const [two] = layout(list, { template: 2 });
    expect(texts(two, 'word')).toEqual([]);
    const meanings = texts(two, 'meaning');
    // Template 2 sets its meanings at 8.5, against the 7.5 of template 0 checked below.
    expect(meanings.map((t) => [t.text, t.size])).toEqual([['n.苹果', 8.5], ['n.苹果', 8.5], ['n.苹果', 8.5]]);
    const columns = tableColumns(WORKSHEET_TEMPLATES[2], 24, width);
    // Index 1 is the first column after the number; the text starts 5 inside it.
    expect(meanings[0].x).toBeCloseTo(columns[1].x + 5);
    const [zero] = layout(list, { template: 0 });
    expect(texts(zero, 'meaning').map((t) => t.size)).toEqual([7.5, 7.5, 7.5]);
  });

  it('names the three templates with their descriptions', () => {
    expect(WORKSHEET_TEMPLATES.map((t) => [t.title, t.desc])).toEqual([
      ['标准词汇表', '单词与完整释义，适合系统复习'],
      ['看词默写释义', '根据英文单词，在留白格默写中文释义'],
      ['看释义默写单词', '根据中文释义，在留白格默写英文单词'],
    ]);
  });
});

describe('file names', () => {
  it.each([
    ['我的单词本', '我的单词本_单词本.pdf'],
    ['a/b:c', 'a_b_c_单词本.pdf'],
    ['../x', '_x_单词本.pdf'],
    ['   ', '单词本_单词本.pdf'],
    ['', '单词本_单词本.pdf'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h_单词本.pdf'],
    ['旅行\n清单\u0000\u007f', '旅行_清单___单词本.pdf'],
    [' . .隐藏', '隐藏_单词本.pdf'],
  ])('%j → %s', (title, name) => {
    // Replacing comes before stripping: "../x" becomes ".._x" and then "_x". Three spaces are
    // stripped to nothing and fall back to "单词本". A line break and the control characters turn to
    // "_" one by one, which with the suffix's own gives three in a row.
    expect(pdfFileName(title)).toBe(name);
  });

  // Four emoji held together by three joiners, so one visible character but 4 × 4 + 3 × 3 = 25
  // bytes.
  const family = '👨‍👩‍👧‍👦';
  // Counts UTF-8 bytes, not string length: a Chinese character has length 1 but takes 3 bytes.
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  it.each([
    ['3,000 letters', 'a'.repeat(3000), 'a'.repeat(80)],
    ['81 Chinese characters', '长'.repeat(81), '长'.repeat(80)],
    ['a family at the 80th place', 'a'.repeat(79) + family + 'b', 'a'.repeat(79) + family],
    // 25 bytes each: nine fit in the 241 bytes before the suffix, the tenth is left out whole.
    ['families past the byte limit', family.repeat(30), family.repeat(9)],
    ['a letter with its accent at the cut', 'a'.repeat(79) + 'e\u0301\u0301x', 'a'.repeat(79) + 'e\u0301\u0301'],
  ])('cuts %s to what every file system takes, between characters', (_label, title, kept) => {
    // Either limit can decide. Eighty Chinese characters take 240 of the 241 bytes and are cut by
    // count, while thirty families pass the count and are cut by bytes, nine making 225. An
    // accented letter counts as one character with its marks, so it stays whole in the 80th place.
    const name = pdfFileName(title);
    expect(name).toBe(kept + PDF_FILE_SUFFIX);
    expect(bytes(name)).toBeLessThanOrEqual(255);
  });
});
