// The phonetic part of the demo content: a detail file per symbol under public/assets/phonetic/ (the
// example words with the synthesizer's British transcription and their marked letters), the model
// recording of each symbol under server/content/phonetic/audio/ (from phoneme input, through sox to
// MP3), the mouth diagrams under public/assets/phoneme_diagrams/ (SVG drawn here, rendered in the
// system's chromium) and the picture of the knowledge page. Called by generate-content.mjs.
import { execFile, execSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { phoneticSymbols, WORD_WITHOUT_AUDIO } from './content-src/phonetics.mjs';

const run = promisify(execFile);
const SYMBOL_SPEED = 110; // words per minute: the symbols are held a little longer than in speech

/** "f[ee]t" → the word and its marked ranges (UTF-16 code units, end exclusive). */
export function parseMarked(marked) {
  // Marks are recorded as offsets into the text without brackets, so they can be used directly on
  // content. For "f[ee]t" the opening bracket is met when content is "f" (start 1) and the closing
  // one when it is "fee" (end 3), giving "feet" with the range 1 to 3.
  let content = '';
  const positions = [];
  // -1 stands for "no mark open". Zero cannot serve, because a mark may begin at the first letter.
  let start = -1;
  for (const ch of marked) {
    if (ch === '[') {
      if (start >= 0) throw new Error(`${marked}: nested mark`);
      start = content.length;
    } else if (ch === ']') {
      // When start equals the current length nothing was added since the bracket opened, so "[]"
      // is refused along with a stray closing bracket.
      if (start < 0 || start === content.length) throw new Error(`${marked}: empty or unopened mark`);
      positions.push({ start, end: content.length });
      start = -1;
    } else {
      content += ch;
    }
  }
  // A word without a mark is an error too, so callers can rely on at least one range.
  if (start >= 0 || positions.length === 0) throw new Error(`${marked}: unclosed or no mark`);
  return { content, positions };
}

/** The example words that ask the server for a recording. */
export const phoneticExampleWords = phoneticSymbols
  .flatMap((s) => s.words.map(([marked]) => parseMarked(marked).content))
  .filter((word) => word !== WORD_WITHOUT_AUDIO);

// The transcription of a word must hold its symbol, as the synthesizer writes it.
const SPELLED = { g: 'ɡ', ts: 'ts', dz: 'dz' };
/**
 * Stress marks are dropped before the search, since one standing between the characters of a
 * symbol would hide it. A plain g is looked up as the IPA letter ɡ, which is a different
 * character.
 */
function holdsSymbol(phonetic, glyph) {
  const plain = phonetic.replace(/[ˈˌ]/g, '');
  return plain.includes(SPELLED[glyph] ?? glyph);
}

// ------------------------------------------------------------------------------------------- diagrams

const INK = '#2B3A36';
const ACCENT = '#00CC99';
const SOFT = '#E6F7F2';
const TONGUE = '#F08A8A';

/** The tongue's hump: where it rises most (x) and how high (y), in the profile's own units. */
function tongueHump(mouth) {
  // A mouth without a place is a vowel, and the other drawing functions use the same test. For a
  // glide the tongue is shown where it ends (to). SVG's y grows downwards, so a higher tongue has
  // a smaller y: h = 1 gives 54 and h = 0 gives 84, while b from 0 to 1 moves the hump from x 52
  // to 102.
  if (mouth.place === undefined) {
    const v = mouth.to ?? mouth;
    return { x: 52 + v.b * 50, y: 84 - v.h * 30 };
  }
  // For sounds made with the lips or in the throat the hump stays low (y 84 or 86). A new place
  // needs an entry here, because unpacking a missing one below throws.
  const places = {
    bilabial: [70, 84], labiodental: [70, 84], dental: [40, 72], alveolar: [48, 62], postalveolar: [60, 62],
    palatal: [72, 58], velar: [100, 58], glottal: [80, 86], labiovelar: [100, 60],
  };
  const [x, y] = places[mouth.place];
  return { x, y };
}

/**
 * Both the side view and the front view take their lips from here, so the two panels of a diagram
 * agree. Postalveolar and labiovelar sounds count as rounded even without a round flag.
 */
function lipsOf(mouth) {
  const closed = mouth.place === 'bilabial';
  const labiodental = mouth.place === 'labiodental';
  const round = mouth.round === true || mouth.place === 'labiovelar' || mouth.place === 'postalveolar';
  // Consonants have fixed openings: 0, 2 or 8. A vowel opens wider the lower the tongue is: h = 1
  // gives 6 and h = 0 gives 20. For a glide the starting vowel decides.
  const open = closed ? 0 : labiodental ? 2 : mouth.place !== undefined ? 8 : 6 + (1 - (mouth.from ?? mouth).h) * 14;
  return { open, round, labiodental };
}

/**
 * Returns bare shapes, not a whole picture: the air path refers to the "arrow" marker that
 * diagramSvg defines. Only a bilabial plosive gets no air path, as the closed lips hold the air
 * back.
 */
function profileSvg(mouth) {
  const hump = tongueHump(mouth);
  const lips = lipsOf(mouth);
  // The face looks to the left, so a smaller x pushes rounded lips forward.
  const lipX = lips.round ? 10 : 16;
  const upperLip = 50 - lips.open / 2;
  // The opening is split evenly around y 50, so 8 gives lips at 46 and 54. A labiodental sound
  // lifts the lower lip by 4 more, from 51 to 47, which brings it up to the upper teeth.
  const lowerLip = 50 + lips.open / 2 + (lips.labiodental ? -4 : 0);
  const nasal = mouth.manner === 'nasal';
  // Both curves have their control points at the hump's own height, so they meet there with a
  // level tangent and the tongue has no kink at its top.
  const tongue = `M34 96 C38 ${hump.y + 22} ${hump.x - 26} ${hump.y} ${hump.x} ${hump.y} C${hump.x + 22} ${hump.y} 124 ${hump.y + 16} 128 100 L128 108 L34 108 Z`;
  // Later shapes cover earlier ones: the tongue must follow the teeth, and the dot on its hump
  // must follow the tongue.
  const parts = [
    // head outline: nose, upper lip, palate to the throat
    `<path d="M22 10 Q30 14 28 30 L22 36 Q${lipX + 6} 40 ${lipX} ${upperLip}" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`,
    `<path d="M${lipX} ${lowerLip} Q${lipX + 6} ${lowerLip + 12} 24 70 Q26 96 40 110" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`,
    `<path d="M34 44 Q60 30 96 38 Q112 42 120 54" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`,
    `<path d="M120 54 Q${nasal ? 126 : 124} ${nasal ? 58 : 62} ${nasal ? 130 : 122} ${nasal ? 54 : 68}" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`,
    `<path d="M120 54 L134 50 L134 112" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linejoin="round"/>`,
    `<path d="M34 24 Q80 8 120 30" fill="none" stroke="${INK}" stroke-opacity="0.35" stroke-width="2"/>`,
    // teeth
    `<rect x="28" y="${upperLip - 2}" width="7" height="9" rx="2" fill="#ffffff" stroke="${INK}" stroke-width="1.4"/>`,
    `<rect x="29" y="${lowerLip - 6}" width="7" height="8" rx="2" fill="#ffffff" stroke="${INK}" stroke-width="1.4"/>`,
    `<path d="${tongue}" fill="${TONGUE}" fill-opacity="0.85"/>`,
    `<circle cx="${hump.x}" cy="${hump.y - 4}" r="5" fill="${ACCENT}" fill-opacity="0.9"/>`,
  ];
  // the way the air takes
  if (nasal) parts.push(`<path d="M128 44 Q110 20 40 18" fill="none" stroke="${ACCENT}" stroke-width="2.4" stroke-dasharray="5 4" marker-end="url(#arrow)"/>`);
  else if (mouth.place !== 'bilabial' || mouth.manner !== 'plosive') parts.push(`<path d="M126 80 Q80 ${hump.y - 8} 6 ${50}" fill="none" stroke="${ACCENT}" stroke-width="2.4" stroke-dasharray="5 4" marker-end="url(#arrow)"/>`);
  // The wave at the throat shows voice. Vowels are drawn with it without needing a voiced flag.
  if (mouth.voiced || mouth.place === undefined) parts.push(`<path d="M138 84 q3 -4 6 0 t6 0 t6 0" fill="none" stroke="${ACCENT}" stroke-width="2.2"/>`);
  return parts.join('\n');
}

function vowelChartSvg(mouth) {
  // The vowel trapezoid: front at the left, high at the top.
  const point = (v) => {
    const y = 18 + (1 - v.h) * 80;
    // The left side slants from x 20 at the top to x 50 at the bottom, the same edge as in the
    // trapezoid path below, so the two must change together. With h and b both 0.5, y is 58, left
    // is 35 and x is 71.5, right where the two guide lines cross.
    const left = 20 + (1 - v.h) * 30;
    return { x: left + v.b * (108 - left), y };
  };
  const parts = [
    `<path d="M20 18 H108 V98 H50 Z" fill="${SOFT}" stroke="${INK}" stroke-opacity="0.5" stroke-width="1.6"/>`,
    `<path d="M35 58 H108 M64 18 L79 98" stroke="${INK}" stroke-opacity="0.2" stroke-width="1.2"/>`,
  ];
  // A glide becomes a dot at its start and an arrow to its end. A single vowel is one dot, larger
  // and ringed when it is long.
  if (mouth.from) {
    const a = point(mouth.from);
    const b = point(mouth.to);
    parts.push(`<circle cx="${a.x}" cy="${a.y}" r="5" fill="${ACCENT}"/>`);
    parts.push(`<path d="M${a.x} ${a.y} L${b.x} ${b.y}" stroke="${ACCENT}" stroke-width="3" marker-end="url(#arrow)"/>`);
  } else {
    const p = point(mouth);
    parts.push(`<circle cx="${p.x}" cy="${p.y}" r="${mouth.long ? 8 : 6}" fill="${ACCENT}"/>`);
    if (mouth.long) parts.push(`<circle cx="${p.x}" cy="${p.y}" r="13" fill="none" stroke="${ACCENT}" stroke-width="2" stroke-opacity="0.5"/>`);
  }
  return parts.join('\n');
}

function mannerSvg(mouth) {
  const s = `stroke="${ACCENT}" stroke-width="3" fill="none" stroke-linecap="round"`;
  const shapes = {
    plosive: `<rect x="30" y="34" width="12" height="52" rx="4" fill="${INK}" fill-opacity="0.7"/><path d="M54 60 H96 M52 44 L90 30 M52 76 L90 90" ${s}/>`,
    fricative: `<rect x="30" y="34" width="12" height="20" rx="4" fill="${INK}" fill-opacity="0.7"/><rect x="30" y="66" width="12" height="20" rx="4" fill="${INK}" fill-opacity="0.7"/><path d="M50 60 q8 -8 16 0 t16 0 t16 0" ${s}/>`,
    affricate: `<rect x="30" y="34" width="12" height="52" rx="4" fill="${INK}" fill-opacity="0.7"/><path d="M54 50 H80 M52 38 L74 30" ${s}/><path d="M54 74 q8 -8 16 0 t16 0 t16 0" ${s}/>`,
    nasal: `<path d="M36 92 V40 Q36 24 56 24 H96" ${s}/><path d="M88 16 L98 24 L88 32" ${s}/><rect x="54" y="60" width="44" height="12" rx="4" fill="${INK}" fill-opacity="0.7"/>`,
    lateral: `<rect x="58" y="40" width="12" height="40" rx="4" fill="${INK}" fill-opacity="0.7"/><path d="M30 60 Q50 60 56 34 Q64 22 100 30 M30 60 Q50 60 56 86 Q64 98 100 90" ${s}/>`,
    approximant: `<path d="M28 70 Q64 30 100 64" ${s}/><path d="M28 88 Q64 56 100 84" stroke="${INK}" stroke-opacity="0.4" stroke-width="2" fill="none"/>`,
  };
  // A manner without a shape yields undefined, which would end up as text inside the diagram, so a
  // new manner needs an entry above.
  return shapes[mouth.manner];
}

function lipsSvg(mouth) {
  const lips = lipsOf(mouth);
  const w = lips.round ? 26 : 40;
  // The minimum of 2 keeps closed lips visible as a thin line. An opening of 8 gives 11.2, so the
  // dark inner ellipse has a vertical radius of 5.6 and the outer one 17.6.
  const h = Math.max(2, lips.open * 1.4);
  return `<ellipse cx="60" cy="60" rx="${w}" ry="${h / 2 + 12}" fill="${TONGUE}" fill-opacity="0.35" stroke="${INK}" stroke-width="2.2"/>
<ellipse cx="60" cy="60" rx="${w - 10}" ry="${h / 2}" fill="${INK}" fill-opacity="0.75"/>`;
}

/** A diagram at 41:12: the mouth from the side, the tongue's place or the kind of sound, and the lips. */
export function diagramSvg(mouth) {
  // Each part is drawn in its own coordinates and moved into its panel by a translate. The lips,
  // centred on x 60, land at 359, the middle of the panel that starts at 314 and is 90 wide.
  const middle = mouth.place === undefined ? vowelChartSvg(mouth) : mannerSvg(mouth);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="410" height="120" viewBox="0 0 410 120">
<defs><marker id="arrow" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="5" markerHeight="5" orient="auto-start-reverse"><path d="M0 0 L10 5 L0 10 Z" fill="${ACCENT}"/></marker></defs>
<rect width="410" height="120" fill="#ffffff"/>
<rect x="6" y="6" width="160" height="108" rx="12" fill="${SOFT}" fill-opacity="0.45"/>
<g transform="translate(8 0)">${profileSvg(mouth)}</g>
<rect x="176" y="6" width="128" height="108" rx="12" fill="${SOFT}" fill-opacity="0.45"/>
<g transform="translate(176 0)">${middle}</g>
<rect x="314" y="6" width="90" height="108" rx="12" fill="${SOFT}" fill-opacity="0.45"/>
<g transform="translate(299 0)">${lipsSvg(mouth)}</g>
</svg>
`;
}

async function renderDiagrams(root) {
  const dir = join(root, 'public', 'assets', 'phoneme_diagrams');
  // Emptying the directory first removes pictures of symbols that are no longer in the list.
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  // Loaded only here, so that importing this module for its other exports does not need
  // playwright-core.
  const { chromium } = await import('playwright-core');
  // Without CHROMIUM_PATH the shell looks the browser up. If it finds none, the command fails and
  // execSync throws before anything is launched.
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath });
  try {
    // The scale factor doubles the pixels, so the 410 by 120 drawing becomes an 820 by 240 PNG.
    const page = await browser.newPage({ viewport: { width: 410, height: 120 }, deviceScaleFactor: 2 });
    for (const symbol of phoneticSymbols) {
      if (!symbol.mouth) continue;
      // The body margin is set to 0 because the browser's default margin would shift the drawing
      // out of the clipped area. One page serves all symbols, its content replaced each time.
      await page.setContent(`<html><body style="margin:0">${diagramSvg(symbol.mouth)}</body></html>`);
      await page.screenshot({ path: join(dir, `${symbol.id}.png`), clip: { x: 0, y: 0, width: 410, height: 120 } });
    }
  } finally {
    await browser.close();
  }
}

// ------------------------------------------------------------------------------------ knowledge page

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The knowledge page's tall chart: what the symbols are, how they group, and the marks around them. */
export function knowledgeSvg() {
  const width = 750;
  const font = `font-family="'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"`;
  const ipa = `font-family="'Gentium Plus', 'Noto Serif', 'DejaVu Serif', serif"`;
  const out = [];
  // The running top edge of the next card. Each call of block draws at y and then moves it down,
  // so the order of the calls is the order on the page.
  let y = 0;
  const block = (title, lines, extra = '', extraHeight = 0) => {
    const top = y;
    // Three lines of text make a card 216 high, and with the gap of 32 the next one starts 248
    // lower.
    const h = 96 + lines.length * 40 + extraHeight;
    out.push(`<rect x="32" y="${top}" width="${width - 64}" height="${h}" rx="28" fill="#ffffff" stroke="#D5EFE7" stroke-width="2"/>`);
    out.push(`<rect x="60" y="${top + 30}" width="8" height="28" rx="4" fill="#00CC99"/>`);
    out.push(`<text x="80" y="${top + 54}" ${font} font-size="30" font-weight="700" fill="#1F2A27">${esc(title)}</text>`);
    lines.forEach((line, i) => out.push(`<text x="60" y="${top + 106 + i * 40}" ${font} font-size="24" fill="#4A5754">${esc(line)}</text>`));
    // Added after the card's white rectangle, which would otherwise cover it.
    if (extra) out.push(extra);
    y = top + h + 32;
  };
  // Leaves room for the header band of 200 and a gap of 20.
  y = 220;
  out.push(`<rect width="${width}" height="200" fill="#00CC99"/>`);
  out.push(`<circle cx="640" cy="40" r="120" fill="#ffffff" fill-opacity="0.12"/>`);
  out.push(`<text x="48" y="96" ${font} font-size="52" font-weight="700" fill="#ffffff">音标知识</text>`);
  out.push(`<text x="48" y="148" ${font} font-size="26" fill="#ffffff" fill-opacity="0.9">48 个国际音标，20 个元音，28 个辅音</text>`);

  block('什么是国际音标', ['音标是记录读音的符号，一个符号只代表一个音。', '英语单词的拼写和读音并不一一对应，', '借助音标，就能准确读出没学过的单词。']);

  const chip = (x, top, glyph, fill) =>
    `<rect x="${x}" y="${top}" width="96" height="56" rx="14" fill="${fill}"/><text x="${x + 48}" y="${top + 38}" text-anchor="middle" ${ipa} font-size="28" fill="#1F2A27">${esc(glyph)}</text>`;
  // Relies on the symbol list holding its 20 vowels first. The counts in the headings are fixed
  // text and must be changed by hand along with the list.
  const vowels = phoneticSymbols.slice(0, 20).map((s) => `/${s.glyph}/`);
  const consonants = phoneticSymbols.slice(20).map((s) => `/${s.glyph}/`);
  for (const [title, lines, glyphs, fill] of [
    ['元音 20 个', ['单元音 12 个：发音时口形不变。', '双元音 8 个：从一个元音滑向另一个元音。'], vowels, '#E6F7F2'],
    ['辅音 28 个', ['清辅音声带不振动，浊辅音声带振动。', '按发音方式分为爆破音、摩擦音、破擦音等。'], consonants, '#FFF1E0'],
  ]) {
    // Must be read before block is called, since that moves y on. With two lines of text the chips
    // start at y + 166, which is 20 below the last baseline.
    const gridTop = y + 86 + lines.length * 40;
    // Six chips to a row: index 6 returns to x 60 one row (66) further down. The sixth column ends
    // at x 686, inside the card's right edge at 718.
    const chips = glyphs.map((g, i) => chip(60 + (i % 6) * 106, gridTop + Math.floor(i / 6) * 66, g, fill)).join('');
    // The extra height counts begun rows as whole ones: 20 glyphs take 4 rows or 264, and 28 take
    // 5 rows or 330.
    block(title, lines, chips, Math.ceil(glyphs.length / 6) * 66);
  }

  block('长音与短音', ['带 /ː/ 的是长元音，如 /iː/、/uː/，发音时间较长；', '不带的是短元音，如 /ɪ/、/ʊ/，发音短促。', '长短不同，口形和舌位也不同，不只是时间的区别。']);
  block('重音符号', ['/ˈ/ 标在音节前，表示主重音，读得重而清楚；', '/ˌ/ 表示次重音，读得比主重音轻。', '例如 about /əˈbaʊt/，重音落在第二个音节。']);
  block('学习小建议', ['先听原音，再看口形示意图，最后跟读录音；', '把自己的录音与原音对比，找出差别；', '易混的音标放在一起练，如 /iː/ 与 /ɪ/、/θ/ 与 /s/。']);
  // Known only once all cards are placed. y already includes the gap after the last card, so the
  // margin at the bottom is 40.
  const height = y + 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#F3FBF8"/>
${out.join('\n')}
</svg>
`;
}

// ------------------------------------------------------------------------------------------- build

async function recordSymbol(symbol, outFile, tmp) {
  const wav = join(tmp, `${symbol.id}.wav`);
  // The double brackets tell espeak-ng to read the text as phoneme codes instead of spelling. The
  // sox step that follows reverses the sound twice because its silence effect, as used there,
  // trims only the beginning.
  await run('espeak-ng', ['-v', 'en-gb', '-s', String(SYMBOL_SPEED), '-w', wav, `[[${symbol.say}]]`]);
  // Silence off both ends, a little kept around, loud enough to hear beside the words.
  await run('sox', ['-R', '-D', wav, '-C', '64', outFile, 'silence', '1', '0.01', '0.5%', 'reverse', 'silence', '1', '0.01', '0.5%', 'reverse', 'norm', '-3', 'pad', '0.08', '0.15']);
}

/**
 * @param {object} tools
 * @param {string} tools.root the repository
 * @param {string} tools.out server/content
 * @param {(text: string, accent: 'en' | 'am') => Promise<string>} tools.phonetics
 */
export async function buildPhoneticContent({ root, out, phonetics }) {
  const detailDir = join(root, 'public', 'assets', 'phonetic');
  await rm(detailDir, { recursive: true, force: true });
  await mkdir(detailDir, { recursive: true });
  // Mismatches are collected instead of thrown at once, so one run names every word that needs
  // changing.
  const problems = [];
  for (const symbol of phoneticSymbols) {
    const wordBeans = [];
    for (const [marked, trans] of symbol.words) {
      const { content, positions } = parseMarked(marked);
      const phonetic = await phonetics(content, 'en');
      if (!holdsSymbol(phonetic, symbol.glyph)) problems.push(`${symbol.glyph}: ${content} /${phonetic}/`);
      wordBeans.push({ content, phonetic, trans, positions });
    }
    const detail = { id: symbol.id, title: symbol.glyph, desc: symbol.desc, wordBeans };
    // The file is named by the glyph in NFC form, so a symbol that can be written with combining
    // characters has one spelling on disk. The recordings and diagrams are named by id instead.
    await writeFile(join(detailDir, `${symbol.glyph.normalize('NFC')}.json`), `${JSON.stringify(detail, null, 1)}\n`);
  }
  // Stops before the slower recording and rendering. The detail files are already written at this
  // point.
  if (problems.length > 0) throw new Error(`example words whose transcription lacks their symbol:\n${problems.join('\n')}`);

  const audioDir = join(out, 'phonetic', 'audio');
  // Created if needed but not emptied: a recording replaces the one with the same id, and other
  // files stay.
  await mkdir(audioDir, { recursive: true });
  const tmp = await mkdtemp(join(tmpdir(), 'velloriant-phonetic-'));
  try {
    for (const symbol of phoneticSymbols) await recordSymbol(symbol, join(audioDir, `${symbol.id}.mp3`), tmp);
  } finally {
    // The WAV files are removed even when a recording fails.
    await rm(tmp, { recursive: true, force: true });
  }

  await renderDiagrams(root);
  const icons = join(root, 'public', 'assets', 'icons');
  // This directory is not cleared either; only the one picture is written into it.
  await mkdir(icons, { recursive: true });
  await writeFile(join(icons, 'phonetic_knowledge.svg'), knowledgeSvg());
}
