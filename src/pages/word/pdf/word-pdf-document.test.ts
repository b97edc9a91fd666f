// Real documents from the demo word book, read back with Debian's poppler-utils (pdfinfo, pdffonts,
// pdftotext, pdftoppm). The pages of each template are kept as pictures under test-artifacts/word-pdf/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory';
import { DateUtil } from '../../../util/date-util';
import { buildWordPdf } from './word-pdf-document';
import { PDF_FONT_ROLES, PDF_FONT_URLS, PdfFontStore, appPdfFonts, fetchAppFont } from './word-pdf-fonts';
import { A4, type PdfFontRole } from './word-pdf-layout';
import type { PdfWord } from '../../../models/pdf-word';
import { MISSING_GLYPH_MARK, fontFor, printableText } from './word-pdf-writer';

/**
 * Builds worksheets with the real fonts and checks the finished files from outside, through
 * command-line tools that report pages, fonts, text positions and pictures. The first suite writes
 * one document per template before its tests and shares them by index; the font suite watches
 * which files are requested and how texts fall back to another font; the last prints rare
 * characters and emoji. The clock is fixed before the shared documents are built, because
 * buildWordPdf takes its creation time from DateUtil when none is passed.
 */
const ARTIFACTS = join(process.cwd(), 'test-artifacts', 'word-pdf');
const everyday = (JSON.parse(readFileSync('server/content/dictionary/word-books.json', 'utf8')) as { words: Record<string, PdfWord[]> }).words['501'];
const first49 = everyday.slice(0, 49);
const TITLE = '日常生活核心词汇';

/**
 * Returns the tool's standard output. execFileSync throws both when the program is not found and
 * when it exits with an error; only the first, ENOENT, is reworded into an installation hint.
 */
function poppler(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`${tool} is missing: apt-get install -y poppler-utils`);
    throw e;
  }
}

/** The font files as the page fetches them: from the app's asset URLs over the platform's HTTP. */
function serveFonts(fail: (path: string) => boolean = () => false): string[] {
  // The same array is returned and goes on filling as requests come in, so a test can read it
  // after its builds.
  const asked: string[] = [];
  memoryPlatform().http.setHandler((req) => {
    const path = new URL(req.url).pathname;
    // Noted before the failure check, so a request answered with 404 counts as well; the retry
    // test depends on that.
    asked.push(path);
    if (fail(path)) return new Response('', { status: 404 });
    // The URL's path is percent-encoded and the file name on disk is not. The leading dot makes it
    // relative to the working directory.
    return new Response(readFileSync('.' + decodeURIComponent(path)));
  });
  return asked;
}

/**
 * Positions are in points from the page's top left corner, with y growing downwards; they are
 * those of the line's first word. Pages count from 1.
 */
interface Line {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
}

/** Lines of text with their positions, from `pdftotext -bbox-layout`. */
function linesOf(file: string): Line[] {
  const html = poppler('pdftotext', ['-bbox-layout', file, '-']);
  const lines: Line[] = [];
  // The piece before the first "<page " is the document's head and is dropped, so index 0 is page
  // 1.
  html.split('<page ').slice(1).forEach((page, p) => {
    for (const line of page.split('<line ').slice(1)) {
      const words = [...line.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)];
      // The position is read from words[0], so a line without a matched word has to be skipped.
      if (words.length === 0) continue;
      const text = words.map((w) => w[3].replace(/&amp;/g, '&')).join(' ');
      lines.push({ page: p + 1, text, xMin: Number(words[0][1]), yMin: Number(words[0][2]) });
    }
  });
  return lines;
}

describe('the worksheet as a PDF', () => {
  const dir = mkdtempSync(join(tmpdir(), 'word-pdf-'));
  const files: string[] = [];

  beforeAll(async () => {
    DateUtil.useClock(() => Date.UTC(2026, 2, 1, 9, 0, 0));
    const fonts = new PdfFontStore(async (role) => new Uint8Array(readFileSync('.' + PDF_FONT_URLS[role])));
    mkdirSync(ARTIFACTS, { recursive: true });
    // files[n] is template n because the builds run one after another in this order; the tests
    // below index by it.
    for (const template of [0, 1, 2]) {
      const bytes = await buildWordPdf({ words: first49, title: TITLE, template, pageSize: A4, isPreview: false }, fonts);
      const file = join(dir, `template-${template}.pdf`);
      writeFileSync(file, bytes);
      files.push(file);
    }
  });
  afterAll(() => {
    DateUtil.useClock(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it('has two A4 pages for 49 words in every template', () => {
    for (const file of files) {
      const info = poppler('pdfinfo', [file]);
      expect(info).toMatch(/^Pages:\s+2$/m);
      expect(info).toMatch(/^Page size:\s+595\.28 x 841\.89 pts \(A4\)$/m);
    }
  });

  it('embeds every font it uses as a subset, and no standard font', () => {
    // The first two rows of pdffonts are the column titles and a rule of dashes.
    const fontsOf = (file: string) =>
      poppler('pdffonts', [file])
        .trim()
        .split('\n')
        .slice(2)
        .map((row) => row.split(/\s+/));
    const standard = fontsOf(files[0]);
    // A subset's name starts with six capitals and a plus sign, which differ between fonts:
    // "ABCDEF+Nunito-Bold" is compared as "Nunito-Bold".
    expect(standard.map((r) => r[0].replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['BarlowSemiCondensed-SemiBold', 'NotoSansCJKsc-Bold', 'NotoSansCJKsc-Regular', 'Nunito-Bold']);
    for (const file of files) {
      for (const row of fontsOf(file)) {
        // Without this tag the font would be embedded whole or not at all.
        expect(row[0]).toMatch(/^[A-Z]{6}\+/);
        // emb, sub, uni
        expect(row.slice(-5, -2)).toEqual(['yes', 'yes', 'yes']);
      }
    }
  });

  it('shows the header, the footer, the short meanings and word 49 first on page 2', () => {
    const lines = linesOf(files[0]);
    const texts = (page: number) => lines.filter((l) => l.page === page).map((l) => l.text);
    for (const page of [1, 2]) {
      expect(texts(page)).toEqual(expect.arrayContaining(['标准词汇表', TITLE, '维洛英语', `- ${page} -`]));
      expect(texts(page).some((t) => t.startsWith('日期：'))).toBe(true);
    }
    expect(texts(1)).toEqual(expect.arrayContaining(['n.婴儿', 'adj.能够的，有能力的']));
    expect(texts(2)).toEqual(expect.arrayContaining(['n.瓶子', 'bottle']));
    // Page 2: 49 in the first row of the left half, and no other number.
    const numbers = lines.filter((l) => l.page === 2 && /^\d+$/.test(l.text));
    // The pattern takes lines made of digits alone, so the footer's "- 2 -" does not count. Page 1
    // holds words 1 to 48, which leaves 49 as the only number here.
    expect(numbers.map((l) => l.text)).toEqual(['49']);
    const onePage1 = lines.find((l) => l.page === 1 && l.text === '1')!;
    expect(numbers[0].xMin).toBeLessThan(A4.width / 2);
    // A precision of 1 allows a difference under 0.05 points: number 49 must stand as high on page
    // 2 as number 1 does on page 1.
    expect(numbers[0].yMin).toBeCloseTo(onePage1.yMin, 1);
    const header = lines.find((l) => l.page === 2 && l.text === '单词')!;
    expect(numbers[0].yMin).toBeGreaterThan(header.yMin);
    // The last row stands above the footer.
    const last = lines.find((l) => l.page === 1 && l.text === '48')!;
    const brand = lines.find((l) => l.page === 1 && l.text === '维洛英语')!;
    // yMin is the top of a line, so 17.5 points are added for what lies below it. With the 48 at
    // 700, the brand line would have to start below 717.5.
    expect(last.yMin + 9.5 + 8).toBeLessThan(brand.yMin);
    // Every line lies inside the page's margins.
    for (const l of lines) {
      // Half a point of tolerance: a line may start at 23.5 but not further left.
      expect(l.xMin).toBeGreaterThanOrEqual(24 - 0.5);
      expect(l.yMin).toBeGreaterThanOrEqual(20 - 0.5);
      expect(l.yMin).toBeLessThan(A4.height - 20);
    }
  });

  it('template 2 shows the meanings to write the words for, and no word', () => {
    const texts = linesOf(files[2]).map((l) => l.text);
    expect(texts).toEqual(expect.arrayContaining(['看释义默写单词', 'n.瓶子', 'adj.能够的，有能力的']));
    // The word is looked for on both pages, since linesOf reads the whole file; template 1 below
    // is the mirror case, with the word and without its meaning.
    expect(texts).not.toContain('bottle');
    const one = linesOf(files[1]).map((l) => l.text);
    expect(one).toEqual(expect.arrayContaining(['看词默写释义', 'bottle']));
    expect(one).not.toContain('n.瓶子');
  });

  it('draws pages 1 and 2 of each template as pictures', () => {
    files.forEach((file, template) => {
      // pdftoppm adds the page number to the given prefix, so template 0 gives template-0-1.png
      // and template-0-2.png. At 100 dots per inch an A4 page is about 827 by 1169 pixels.
      poppler('pdftoppm', ['-r', '100', '-png', '-f', '1', '-l', '2', file, join(ARTIFACTS, `template-${template}`)]);
      // A lower bound on the file size, not a comparison of pictures: it shows that something
      // substantial was drawn, and how it looks is left to the eye.
      for (const page of [1, 2]) expect(statSync(join(ARTIFACTS, `template-${template}-${page}.png`)).size).toBeGreaterThan(10_000);
    });
  });
});

describe('the worksheet fonts', () => {
  it('concurrent builds share one load of each font, and later builds load none', async () => {
    const asked = serveFonts();
    // A store of its own, not appPdfFonts, which an earlier test may have filled.
    const fonts = new PdfFontStore(fetchAppFont);
    const input = { words: first49.slice(0, 3), title: 't', template: 0, pageSize: A4, isPreview: true };
    await Promise.all([buildWordPdf(input, fonts), buildWordPdf(input, fonts), buildWordPdf({ ...input, template: 2 }, fonts)]);
    // Both sides are sorted because the requests may come in any order. Three builds that each
    // loaded four fonts would list twelve paths.
    expect(asked.sort()).toEqual(PDF_FONT_ROLES.map((r) => PDF_FONT_URLS[r]).sort());
    await buildWordPdf(input, fonts);
    expect(asked).toHaveLength(4);
  });

  it('a font that fails fails the build; the next build fetches only the missing font', async () => {
    // The handler reads this flag on each request, so clearing it later mends the font without
    // setting a new handler.
    let failing = true;
    const asked = serveFonts((path) => failing && path === PDF_FONT_URLS.zhBold);
    const fonts = new PdfFontStore(fetchAppFont);
    const input = { words: [], title: 't', template: 1, pageSize: A4, isPreview: true };
    await expect(buildWordPdf(input, fonts)).rejects.toThrow('PDF 字体加载失败（404）');
    failing = false;
    const bytes = await buildWordPdf(input, fonts);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // Two requests for the bold, the failed one and the retry, but one for the regular: what
    // loaded during the failed build is kept, and the failure itself is not.
    expect(asked.filter((p) => p === PDF_FONT_URLS.zhBold)).toHaveLength(2);
    expect(asked.filter((p) => p === PDF_FONT_URLS.zhRegular)).toHaveLength(1);
  });

  it('a text with a character its font lacks is set in the Chinese regular font', async () => {
    serveFonts();
    // This is the store shared by the run, so its fonts may already be loaded; the handler above
    // is there for when this test is the first to ask.
    const fonts = await appPdfFonts.ensureFontsLoaded();
    // By role: a failing match of two font objects would print their whole tables.
    const setIn = (role: PdfFontRole, text: string) => PDF_FONT_ROLES.find((r) => fonts[r] === fontFor(fonts, role, text));
    // Each case is the role asked for, the text, and the role whose font must be chosen. The
    // choice is made for the whole text: in "T恤" one character missing from the word font moves
    // the "T" to the Chinese font too.
    const cases: [PdfFontRole, string, PdfFontRole][] = [
      ['word', 'apple', 'word'],
      ['word', 'T恤', 'zhRegular'],
      ['zhRegular', 'apple', 'zhRegular'],
      // The bold is cut to the worksheet's own texts.
      ['zhBold', '看释义默写单词', 'zhBold'],
      ['zhBold', '鑰匙', 'zhRegular'],
    ];
    for (const [role, text, font] of cases) expect(setIn(role, text), text).toBe(font);
  });

  it('the Chinese regular font has every ideograph of the common and the first extension blocks', async () => {
    serveFonts();
    const { zhRegular } = await appPdfFonts.ensureFontsLoaded();
    // Collected in a list rather than asserted one by one: the two ranges hold 6,582 and 20,976
    // code points, and a failure then names every missing one in hex.
    const lacking: string[] = [];
    // The face has no glyphs for the ideographs added since Unicode 13 (U+4DB6–4DBF, U+9FF0–9FFF).
    for (const [first, last] of [[0x3400, 0x4db5], [0x4e00, 0x9fef]]) {
      for (let cp = first; cp <= last; cp++) if (!zhRegular.hasGlyphForCodePoint(cp)) lacking.push(cp.toString(16));
    }
    expect(lacking).toEqual([]);
    for (const ch of '，。、；：？！“”‘’（）《》【】「」『』…—·～＠＃％＆＊＋－＝／　①Ⅱ★□→āáǎàǖǘǚǜɑ℃') expect(zhRegular.hasGlyphForCodePoint(ch.codePointAt(0)!), ch).toBe(true);
  });

  it('what no font has is drawn as one mark per character as seen', async () => {
    serveFonts();
    const { zhRegular } = await appPdfFonts.ensureFontsLoaded();
    // Marks are counted by what a reader sees, not by code points. The family is three emoji and
    // two joiners, five code points for one mark; the two flags are four code points and give two
    // marks; a skin tone or a variation selector adds none.
    const cases: [string, string][] = [
      ['鑰匙圈', '鑰匙圈'],
      ['苹果🍎', `苹果${MISSING_GLYPH_MARK}`],
      ['👨‍👩‍👧 家庭', `${MISSING_GLYPH_MARK} 家庭`],
      ['🇨🇳🇨🇳', MISSING_GLYPH_MARK.repeat(2)],
      ['👍🏽好', `${MISSING_GLYPH_MARK}好`],
      ['❤️', MISSING_GLYPH_MARK],
      // Decomposed accents are set composed; a joiner between letters shows nothing.
      ['cafe\u0301', 'café'],
      ['a\u200db', 'ab'],
    ];
    for (const [text, printed] of cases) expect(printableText(zhRegular, text), text).toBe(printed);
  });
});

describe('a worksheet of traditional, rare and emoji texts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'word-pdf-rare-'));
  const title = '期末複習·鑰匙';
  // The entries cover traditional characters, rare name characters, pinyin with tone marks, and
  // emoji both in a word and in its meaning. The third gives its meanings through parts, the
  // others through trans.
  const words: PdfWord[] = [
    { word: 'apple', trans: 'n. 蘋果（繁體）；鑰匙圈' },
    { word: 'name', trans: 'n. 人名：堃、喆、犇、镕、䶮、㐀' },
    { word: 'key', trans: '', parts: [{ part: 'n.', means: ['钥匙 yào shi', '绿 lǜ'] }] },
    { word: 'smile😀', trans: 'n. 笑脸😀；👨‍👩‍👧 家庭' },
  ];
  let text = '';

  beforeAll(async () => {
    DateUtil.useClock(() => Date.UTC(2026, 2, 1, 9, 0, 0));
    const fonts = new PdfFontStore(async (role) => new Uint8Array(readFileSync('.' + PDF_FONT_URLS[role])));
    const file = join(dir, 'rare.pdf');
    // No creation time is passed, so the document takes the clock fixed above.
    writeFileSync(file, await buildWordPdf({ words, title, template: 0, pageSize: A4, isPreview: false }, fonts));
    text = poppler('pdftotext', ['-layout', file, '-']);
    mkdirSync(ARTIFACTS, { recursive: true });
    poppler('pdftoppm', ['-r', '150', '-png', '-f', '1', '-l', '1', file, join(ARTIFACTS, 'rare-characters')]);
  });
  afterAll(() => {
    DateUtil.useClock(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints every character of the title and the meanings, and a mark for each emoji', () => {
    // The expected lines differ from the input in small ways: the space after "n." is gone, the
    // two meanings of "key" are joined by "，", and the family emoji has become a single □.
    for (const printed of [title, 'n.蘋果（繁體）；鑰匙圈', 'n.人名：堃、喆、犇、镕、䶮、㐀', 'n.钥匙 yào shi，绿 lǜ', 'smile□', 'n.笑脸□；□ 家庭']) {
      expect(text).toContain(printed);
    }
    const shown = words.flatMap((w) => [w.word, w.trans, ...(w.parts ?? []).flatMap((p) => [p.part, ...p.means])]).concat(title);
    // Emoji and joiners are taken out because they print as marks or not at all, and whitespace
    // because the extracted text spaces things its own way. Every other character must appear
    // somewhere on the page, and the second argument names the one that does not.
    for (const ch of shown.join('').replace(/\p{Extended_Pictographic}|\u200d|\s/gu, '')) expect(text, ch).toContain(ch);
    expect(statSync(join(ARTIFACTS, 'rare-characters-1.png')).size).toBeGreaterThan(10_000);
  });
});
