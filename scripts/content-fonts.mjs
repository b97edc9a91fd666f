// The fonts of the word-list PDF under src/assets/fonts/, cut from fonts this machine has:
//   NotoSansSC-Regular.otf   the SC face of Debian's fonts-noto-cjk, cut to the blocks below (every CJK
//       ideograph of the BMP, extension A included, the CJK, full-width and general punctuation, the
//       common symbols, pinyin, IPA, Greek and Cyrillic), GB2312 and every character of the demo content
//       and of the worksheet's own texts: it sets whatever a learner names or a book means;
//   NotoSansSC-Bold.otf      the same face's bold, cut to ASCII and the worksheet's own texts, which are
//       all it sets (a text it lacks a glyph for is set in the regular);
//   both without subroutines: the subsets pdfkit embeds keep a slot for every subroutine of the font,
//       which made each worksheet larger and slower to write (the file grows 4 %, gzipped it shrinks);
//   Nunito-Bold.ttf          the app's variable Nunito (latin) instanced at wght 700;
//   BarlowSemiCondensed-SemiBold.ttf  the app's Barlow Semi Condensed 600 (latin) as TrueType;
// with the OFL texts beside them, and prints their sizes. Needs Debian's fonts-noto-cjk, fonttools,
// python3-fonttools and python3-brotli (apt-get install -y fonts-noto-cjk fonttools python3-brotli).
// Called by generate-content.mjs; `node scripts/content-fonts.mjs` writes only these.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NOTO_DIR = '/usr/share/fonts/opentype/noto';
/** The SC face's index in Debian's Noto Sans CJK collections. */
const NOTO_SC_INDEX = 2;
// Debian's own Python, where its fonttools lives (a python3 earlier on PATH may lack it).
const PYTHON = '/usr/bin/python3';

async function checkTools() {
  try {
    await run(PYTHON, ['-c', 'import fontTools.subset, fontTools.varLib.instancer, brotli']);
  } catch {
    throw new Error('fonttools is missing: apt-get install -y fonttools python3-brotli');
  }
  try {
    await stat(join(NOTO_DIR, 'NotoSansCJK-Regular.ttc'));
  } catch {
    throw new Error('Noto Sans CJK is missing: apt-get install -y fonts-noto-cjk');
  }
}

/** Every string of a JSON value, keys included. */
function* stringsOf(value) {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const v of value) yield* stringsOf(v);
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) {
    yield k;
    yield* stringsOf(v);
  }
}

async function jsonFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await jsonFiles(path)));
    else if (entry.name.endsWith('.json')) out.push(path);
  }
  return out;
}

/** The Unicode blocks the regular face keeps (of them, what the face has). */
const REGULAR_BLOCKS = [
  [0x0020, 0x007e], // ASCII
  [0x00a0, 0x024f], // Latin-1, Latin Extended-A and -B (pinyin's tone marks)
  [0x0250, 0x036f], // IPA, spacing modifiers, combining marks
  [0x0370, 0x04ff], // Greek, Cyrillic
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x27bf], // general punctuation to dingbats: currency, letterlike, number forms, arrows,
  //                   mathematical operators, technical, enclosed alphanumerics, box drawing, shapes
  [0x2e80, 0x2fff], // CJK radicals, Kangxi radicals, ideographic description
  [0x3000, 0x33ff], // CJK punctuation, kana, bopomofo, strokes, enclosed CJK, CJK compatibility
  [0x3400, 0x4dbf], // CJK Unified Ideographs Extension A
  [0x4e00, 0x9fff], // CJK Unified Ideographs
  [0xf900, 0xfaff], // CJK Compatibility Ideographs
  [0xfe10, 0xfe1f], // vertical forms
  [0xfe30, 0xfe6f], // CJK compatibility forms, small form variants
  [0xff00, 0xffef], // half-width and full-width forms
];

/** The characters of the worksheet's own texts (its source files), and ASCII. */
async function worksheetCodePoints(root) {
  const points = new Set();
  for (let cp = 0x20; cp <= 0x7e; cp++) points.add(cp);
  const own = join(root, 'src', 'pages', 'word', 'pdf');
  for (const name of await readdir(own)) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    for (const ch of await readFile(join(own, name), 'utf8')) points.add(ch.codePointAt(0));
  }
  return points;
}

/** The code points the regular face keeps, as pyftsubset's --unicodes list. */
async function regularCodePoints(root) {
  const points = await worksheetCodePoints(root);
  for (const [first, last] of REGULAR_BLOCKS) for (let cp = first; cp <= last; cp++) points.add(cp);
  // GB2312: rows 0xA1–0xF7, cells 0xA1–0xFE.
  const gb = new TextDecoder('gb18030');
  for (let row = 0xa1; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const ch = gb.decode(new Uint8Array([row, cell]));
      if (ch.length === 1 && ch !== '\ufffd') points.add(ch.codePointAt(0));
    }
  }
  for (const file of await jsonFiles(join(root, 'server', 'content'))) {
    for (const s of stringsOf(JSON.parse(await readFile(file, 'utf8')))) for (const ch of s) points.add(ch.codePointAt(0));
  }
  return points;
}

const hex = (cp) => cp.toString(16).toUpperCase().padStart(4, '0');
const unicodesList = (points) => [...points].filter((cp) => cp >= 0x20).sort((a, b) => a - b).map(hex).join('\n');

const NAME_BOLD = `
import sys
from fontTools.ttLib import TTFont
font = TTFont(sys.argv[1], recalcTimestamp=False)
names = font['name']
for record in list(names.names):
    if record.nameID in (1, 2, 3, 4, 6, 16, 17):
        names.removeNames(nameID=record.nameID)
for name_id, text in ((1, 'Nunito'), (2, 'Bold'), (3, 'Nunito-Bold'), (4, 'Nunito Bold'), (6, 'Nunito-Bold')):
    names.setName(text, name_id, 3, 1, 0x409)
font.save(sys.argv[1], reorderTables=None)
`;

/** The OFL text of Debian's copyright file, without its indentation and paragraph dots. */
async function notoLicence() {
  const copyright = await readFile('/usr/share/doc/fonts-noto-cjk/copyright', 'utf8');
  const start = copyright.indexOf('License: SIL-1.1');
  const body = copyright
    .slice(start)
    .split('\n')
    .slice(1)
    .map((line) => (line === ' .' ? '' : line.replace(/^ /, '')))
    .join('\n')
    .trimEnd();
  return `Noto Sans CJK SC: © 2014-2021 Adobe (http://www.adobe.com/). Noto is a trademark of Google Inc.\n\n${body}\n`;
}

export async function writePdfFonts(root = ROOT) {
  await checkTools();
  const out = join(root, 'src', 'assets', 'fonts');
  await mkdir(out, { recursive: true });
  const tmp = await mkdtemp(join(tmpdir(), 'velloriant-fonts-'));
  try {
    const cuts = [
      ['Regular', 'NotoSansCJK-Regular.ttc', await regularCodePoints(root)],
      ['Bold', 'NotoSansCJK-Bold.ttc', await worksheetCodePoints(root)],
    ];
    await Promise.all(cuts.map(async ([weight, source, points]) => {
      const unicodes = join(tmp, `unicodes-${weight}.txt`);
      await writeFile(unicodes, unicodesList(points));
      await run(PYTHON, [
        '-m', 'fontTools.subset', join(NOTO_DIR, source), `--font-number=${NOTO_SC_INDEX}`, `--unicodes-file=${unicodes}`,
        '--layout-features=kern', '--no-hinting', '--desubroutinize', `--output-file=${join(out, `NotoSansSC-${weight}.otf`)}`,
      ]);
    }));

    const nunito = join(tmp, 'nunito-wght.ttf');
    await run(PYTHON, ['-m', 'fontTools.ttLib.woff2', 'decompress', '-o', nunito, join(root, 'node_modules/@fontsource-variable/nunito/files/nunito-latin-wght-normal.woff2')]);
    const nunitoBold = join(out, 'Nunito-Bold.ttf');
    await run(PYTHON, ['-m', 'fontTools.varLib.instancer', '--no-recalc-timestamp', '-o', nunitoBold, nunito, 'wght=700']);
    // The instance keeps the default instance's names; it is the bold one.
    await run(PYTHON, ['-c', NAME_BOLD, nunitoBold]);
    await run(PYTHON, [
      '-m', 'fontTools.ttLib.woff2', 'decompress', '-o', join(out, 'BarlowSemiCondensed-SemiBold.ttf'),
      join(root, 'node_modules/@fontsource/barlow-semi-condensed/files/barlow-semi-condensed-latin-600-normal.woff2'),
    ]);

    await writeFile(join(out, 'OFL-NotoSansSC.txt'), await notoLicence());
    await writeFile(join(out, 'OFL-Nunito.txt'), await readFile(join(root, 'node_modules/@fontsource-variable/nunito/LICENSE'), 'utf8'));
    await writeFile(join(out, 'OFL-BarlowSemiCondensed.txt'), await readFile(join(root, 'node_modules/@fontsource/barlow-semi-condensed/LICENSE'), 'utf8'));
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  for (const name of (await readdir(out)).filter((n) => /\.(otf|ttf)$/.test(n)).sort()) {
    console.log(`  ${(((await stat(join(out, name))).size) / 1024).toFixed(0).padStart(6)} KiB  src/assets/fonts/${name}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writePdfFonts().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
