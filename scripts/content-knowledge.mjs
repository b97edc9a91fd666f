// The reference part of the demo content under public/assets/: the grammar and syntax indexes
// (data/grammar.json, data/syntax.json), their articles (text/, the ones named ".bin" enciphered
// with AES-256-CTR under the development content key, zlib inside, the nonce from a SHA-256 of the
// name and text), the grammar pictures (images/grammar/), the letter pictures (letter/: the writing
// grid Gird.svg, each capital as an outline and its dashed writing guide) and the letter names spoken
// by espeak-ng and written as MP3 by sox (audio/alphabet/). Called by generate-content.mjs;
// `node scripts/content-knowledge.mjs` writes only these.
import { execFile } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';
import { grammarCategories, grammarImages } from './content-src/grammar.mjs';
import { letterStrokes } from './content-src/letters.mjs';
import { syntaxCategories } from './content-src/syntax.mjs';

const run = promisify(execFile);
const LETTER_SPEED = 140;

async function write(file, data) {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
}

// --------------------------------------------------------------------------------------- articles

/** The file an index entry names, as the app reads it: a text entry is its title + ".txt". */
function assetOf(entry) {
  if (typeof entry === 'string') return entry.trim().toLowerCase().endsWith('.txt') ? entry.trim() : `${entry.trim()}.txt`;
  return (entry.asset ?? entry.fileName).trim();
}

function encipher(name, text, key) {
  const nonce = createHash('sha256').update(`${name}\n${text}`, 'utf8').digest().subarray(0, 16);
  const cipher = createCipheriv('aes-256-ctr', key, nonce);
  return Buffer.concat([nonce, cipher.update(deflateSync(Buffer.from(text, 'utf8'))), cipher.final()]);
}

async function writeCollection(assets, indexName, categories, extra, key, seen) {
  for (const category of categories) {
    for (const { entry, text } of category.files) {
      const asset = assetOf(entry);
      if (seen.has(asset)) throw new Error(`two articles named ${asset}`);
      seen.add(asset);
      const bytes = asset.toLowerCase().endsWith('.bin') ? encipher(asset, text, key) : Buffer.from(text, 'utf8');
      await write(join(assets, 'text', asset), bytes);
    }
  }
  const index = { categories: categories.map((c) => ({ title: c.title, files: c.files.map((f) => f.entry) })), ...extra };
  await write(join(assets, 'data', indexName), `${JSON.stringify(index, null, 1)}\n`);
}

// --------------------------------------------------------------------------------------- pictures

const FONT = `font-family="'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"`;

function timelineSvg() {
  const marks = [
    [120, '过去', 'I visited'],
    [360, '现在', 'I have visited'],
    [600, '将来', 'I will visit'],
  ];
  const parts = marks.map(([x, label, example], i) => [
    `<circle cx="${x}" cy="110" r="${i === 1 ? 12 : 9}" fill="${i === 1 ? '#00CC99' : '#ffffff'}" stroke="#00CC99" stroke-width="4"/>`,
    `<text x="${x}" y="70" text-anchor="middle" ${FONT} font-size="26" font-weight="700" fill="#1F2A27">${label}</text>`,
    `<text x="${x}" y="160" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#4A5754">${example}</text>`,
  ].join('\n'));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="200" viewBox="0 0 720 200">
<rect width="720" height="200" rx="24" fill="#F3FBF8"/>
<path d="M40 110 H676" stroke="#1F2A27" stroke-width="4" stroke-linecap="round"/>
<path d="M664 98 L684 110 L664 122" fill="none" stroke="#1F2A27" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M128 96 Q240 20 348 96" fill="none" stroke="#00CC99" stroke-width="3" stroke-dasharray="8 6"/>
${parts.join('\n')}
</svg>
`;
}

function comparisonSvg() {
  const bars = [
    [150, 90, 'tall'],
    [360, 140, 'taller'],
    [570, 190, 'tallest'],
  ];
  const parts = bars.map(([x, h, word], i) => [
    `<rect x="${x - 50}" y="${250 - h}" width="100" height="${h}" rx="14" fill="#00CC99" fill-opacity="${0.45 + i * 0.25}"/>`,
    `<text x="${x}" y="290" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#1F2A27">${word}</text>`,
  ].join('\n'));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="320" viewBox="0 0 720 320">
<rect width="720" height="320" rx="24" fill="#F3FBF8"/>
<path d="M60 250 H660" stroke="#1F2A27" stroke-width="3"/>
<text x="360" y="40" text-anchor="middle" ${FONT} font-size="24" fill="#4A5754">原级 · 比较级 · 最高级</text>
${parts.join('\n')}
</svg>
`;
}

/** Three ways of making words, a row each: two words joined, a prefix added, one word in two roles. */
function wordFormationSvg() {
  const rows = [
    ['合成', [['class', '#00CC99'], ['room', '#F08A24']], 'classroom'],
    ['派生', [['un', '#E0576B'], ['happy', '#00CC99']], 'unhappy'],
    ['转化', [['water  n. 水', '#00CC99']], 'water  v. 浇水'],
  ];
  // Widths at 22 px: about 13 px a Latin letter or space, 24 px a Chinese character.
  const widthOf = (text) => [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 24 : 13), 0);
  const parts = rows.map(([label, pieces, result], i) => {
    const y = 70 + i * 96;
    const out = [
      `<rect x="24" y="${y - 34}" width="92" height="56" rx="16" fill="#1F2A27"/>`,
      `<text x="70" y="${y + 3}" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="#ffffff">${label}</text>`,
    ];
    let x = 140;
    pieces.forEach(([text, colour], j) => {
      const width = 28 + widthOf(text);
      if (j > 0) {
        out.push(`<text x="${x + 14}" y="${y + 4}" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#4A5754">+</text>`);
        x += 28;
      }
      out.push(`<rect x="${x}" y="${y - 26}" width="${width}" height="40" rx="10" fill="${colour}" fill-opacity="0.18" stroke="${colour}" stroke-width="2"/>`);
      out.push(`<text x="${x + width / 2}" y="${y + 2}" text-anchor="middle" xml:space="preserve" ${FONT} font-size="22" font-weight="700" fill="#1F2A27">${text}</text>`);
      x += width;
    });
    out.push(`<path d="M${x + 16} ${y - 6} H${x + 52}" stroke="#1F2A27" stroke-width="3" stroke-linecap="round"/>`);
    out.push(`<path d="M${x + 44} ${y - 14} L${x + 54} ${y - 6} L${x + 44} ${y + 2}" fill="none" stroke="#1F2A27" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`);
    out.push(`<text x="${x + 68}" y="${y + 2}" xml:space="preserve" ${FONT} font-size="24" font-weight="700" fill="#1F2A27">${result}</text>`);
    return out.join('\n');
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="320" viewBox="0 0 720 320">
<rect width="720" height="320" rx="24" fill="#F3FBF8"/>
${parts.join('\n')}
</svg>
`;
}

/** The grammar pictures by file name: the index's picture table names each of them. */
const grammarPictures = { 'timeline.svg': timelineSvg, 'comparison.svg': comparisonSvg, 'word-formation.svg': wordFormationSvg };

// ---------------------------------------------------------------------------------------- letters

// The card's picture is 10:7; the four lines of the writing grid lie at these heights, a capital fills
// the upper two spaces.
const BOX = { width: 100, height: 70 };
const LINES = [8, 26, 44, 62];
const OUTER = 6;
const INNER = 3.6;

const letterBox = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${BOX.width}" height="${BOX.height}" viewBox="0 0 ${BOX.width} ${BOX.height}">
${body}
</svg>
`;

function gridSvg() {
  return letterBox(LINES.map((y, i) => `<path d="M2 ${y} H98" stroke="#000000" stroke-width="${i === 2 ? 0.9 : 0.6}"${i === 1 ? ' stroke-dasharray="2 1.5"' : ''}/>`).join('\n'));
}

const placed = (letter) => `translate(${(BOX.width - letterStrokes[letter].w) / 2} ${LINES[0]})`;

/** The letter as the outline of its strokes: the strokes drawn wide, less the same strokes drawn narrower. */
function letterSvg(letter) {
  const { strokes } = letterStrokes[letter];
  const draw = (width, colour) => strokes.map((d) => `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`).join('');
  return letterBox(`<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${BOX.width}" height="${BOX.height}"><g transform="${placed(letter)}">${draw(OUTER, '#ffffff')}${draw(INNER, '#000000')}</g></mask>
<rect width="${BOX.width}" height="${BOX.height}" fill="#000000" mask="url(#m)"/>`);
}

/** The writing guide: each stroke dashed, with a dot where the pen sets down. */
function penLineSvg(letter) {
  const { strokes } = letterStrokes[letter];
  const starts = strokes.map((d) => /^M([\d.]+) ([\d.]+)/.exec(d)).map(([, x, y]) => `<circle cx="${x}" cy="${y}" r="1.3" fill="#000000"/>`);
  return letterBox(`<g transform="${placed(letter)}">
${strokes.map((d) => `<path d="${d}" fill="none" stroke="#000000" stroke-width="0.8" stroke-dasharray="1.8 1.4" stroke-linecap="round" stroke-linejoin="round"/>`).join('\n')}
${starts.join('\n')}
</g>`);
}

async function recordLetter(letter, outFile, tmp) {
  const wav = join(tmp, `${letter}.wav`);
  await run('espeak-ng', ['-v', 'en-gb', '-s', String(LETTER_SPEED), '-w', wav, '--', letter]);
  await mkdir(dirname(outFile), { recursive: true });
  // Silence off both ends, a little kept around, at the level of the other recordings.
  await run('sox', ['-R', '-D', wav, '-C', '64', outFile, 'silence', '1', '0.01', '0.5%', 'reverse', 'silence', '1', '0.01', '0.5%', 'reverse', 'norm', '-3', 'pad', '0.08', '0.15']);
}

// ------------------------------------------------------------------------------------------ build

/** @param {{ root: string }} tools the repository */
export async function buildKnowledgeContent({ root }) {
  const assets = join(root, 'public', 'assets');
  for (const dir of ['data', 'text', 'images/grammar', 'letter', 'audio/alphabet']) await rm(join(assets, dir), { recursive: true, force: true });

  const devValues = JSON.parse(await readFile(join(root, 'src', 'config', 'dev-values.json'), 'utf8'));
  const key = Buffer.from(devValues.contentKey, 'base64');
  if (key.length !== 32) throw new Error('the development content key is not 32 bytes');
  const seen = new Set();
  await writeCollection(assets, 'grammar.json', grammarCategories, { imageLookup: grammarImages }, key, seen);
  await writeCollection(assets, 'syntax.json', syntaxCategories, {}, key, seen);
  const drawn = Object.keys(grammarPictures).map((name) => `assets/images/grammar/${name}`);
  const undrawn = Object.values(grammarImages).filter((path) => !drawn.includes(path));
  if (undrawn.length > 0) throw new Error(`grammar pictures named but not drawn: ${undrawn.join(', ')}`);
  for (const [name, draw] of Object.entries(grammarPictures)) await write(join(assets, 'images', 'grammar', name), draw());

  await write(join(assets, 'letter', 'Gird.svg'), gridSvg());
  const tmp = await mkdtemp(join(tmpdir(), 'velloriant-letters-'));
  try {
    for (const letter of Object.keys(letterStrokes)) {
      await write(join(assets, 'letter', `${letter}.svg`), letterSvg(letter));
      await write(join(assets, 'letter', `${letter}_pen_line.svg`), penLineSvg(letter));
      await recordLetter(letter, join(assets, 'audio', 'alphabet', `${letter}.mp3`), tmp);
    }
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildKnowledgeContent({ root: resolve(dirname(fileURLToPath(import.meta.url)), '..') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
