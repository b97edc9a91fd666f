// Writes the lesson practice cards' one-colour icons, then renders the app icon SVG to the PNG
// sizes the web manifest names, and the word list's resting speakers to bitmaps for 2× and 3×
// screens, in the system's chromium.
// Run once after changing an icon: node scripts/make-icons.mjs (--svg-only skips the PNGs)
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

// Each a single shape on a 24 grid (the app paints it in one colour through a mask).
const practiceIcons = {
  // A card with "A" over a line: the meaning practice.
  icon_word_practice: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm6 3.5-3.4 9h1.9l.7-2h3.6l.7 2h1.9l-3.4-9zm1 2.9 1.2 3.3h-2.4zM7 17.5v1.5h10v-1.5z',
  // A pencil over a baseline: spelling.
  icon_word_spell: 'M15.6 3.2a1.6 1.6 0 0 1 2.3 0l2.9 2.9a1.6 1.6 0 0 1 0 2.3L10 19.2 5 20.6l1.4-5zm-8 12.9-.6 2.2 2.2-.6zM3 21.5h18V23H3z',
  // Two dots joined by a line, twice: word link.
  icon_word_line: 'M6 3.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zm12 12a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM18 3.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM6 15.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM7.8 6.9l10 10-1.1 1.1-10-10zm9-1.1 1.1 1.1-10.9 10.9-1.1-1.1z',
  // Lines of text with a gap: sentence blanks.
  icon_sentence_blank: 'M3 5h18v2H3zm0 6h5v2H3zm7 0h4v2h-4zm6 0h5v2h-5zm-6 1.3h4v.7h-4zM3 17h12v2H3z',
  // Two speech boxes, one with 中 strokes: translation.
  icon_sentence_tralation: 'M3 3h11a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H8l-3 3v-3H3a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm2.5 3v1.6h6V6zm0 3v1.6h4V9zM16 9h5a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-3-3h-5a1 1 0 0 1-1-1v-2h3a2 2 0 0 0 2-2zm1 3.5v1.3h2v1.5h1.4v-1.5h.6v-1.3h-.6V11.5H19v1z',
  // The badge's back shape: a rounded square tilted a little.
  icon_practice1_bg: 'M7.2 1.6 20.1 3.9a3 3 0 0 1 2.4 3.5l-2.3 12.9a3 3 0 0 1-3.5 2.4L3.9 20.4a3 3 0 0 1-2.4-3.5L3.8 4a3 3 0 0 1 3.4-2.4z',
  // Its front shape: a rounded square, upright.
  icon_practice2_bg: 'M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z',
};
for (const [name, d] of Object.entries(practiceIcons)) {
  writeFileSync(
    new URL(`../src/assets/icons/${name}.svg`, import.meta.url),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="#000"><path fill-rule="evenodd" d="${d}"/></svg>\n`,
  );
}
if (process.argv.includes('--svg-only')) process.exit(0);

const svg = readFileSync(new URL('../src/assets/icons/app-icon.svg', import.meta.url), 'utf8');
const out = new URL('../public/icons/', import.meta.url);
mkdirSync(out, { recursive: true });
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
/** The SVG drawn at `size` px square, whatever size its root tag gave. */
const sized = (source, size) =>
  source.replace(/<svg\b[^>]*>/, (tag) => tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${size}" height="${size}"`));
/** Screenshots `body` (HTML) on a page of `size` px square into `path`. */
const render = async (size, body, path, omitBackground) => {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<html><body style="margin:0;${body.style}">${body.html}</body></html>`);
  await page.screenshot({ path, omitBackground });
  await page.close();
};
try {
  for (const [name, size, pad] of [['icon-192.png', 192, 0], ['icon-512.png', 512, 0], ['icon-maskable-512.png', 512, 0.1]]) {
    const inner = Math.round(size * (1 - 2 * pad));
    // Maskable icons need a full-bleed background with the artwork inside the safe circle.
    await render(
      size,
      {
        style: `background:${pad ? '#00B386' : 'transparent'};display:grid;place-items:center;width:${size}px;height:${size}px`,
        html: `<div style="width:${inner}px;height:${inner}px">${sized(svg, inner)}</div>`,
      },
      new URL(name, out).pathname,
      !pad,
    );
  }
  // A bitmap costs the rows that scroll in far less to paint than the same speaker as an SVG image.
  for (const name of ['icon_audio3_grey', 'icon_audio3_grey_dark']) {
    const speaker = readFileSync(new URL(`../src/assets/icons/${name}.svg`, import.meta.url), 'utf8');
    for (const scale of [2, 3]) {
      const size = 24 * scale;
      await render(size, { style: 'background:transparent', html: sized(speaker, size) }, new URL(`../src/assets/icons/${name}_${scale}x.png`, import.meta.url).pathname, true);
    }
  }
} finally {
  await browser.close();
}
console.log('icons written to public/icons/ and src/assets/icons/');
