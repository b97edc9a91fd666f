// Renders the app's drawn pictures (splash logos, page sheet, privacy and update pictures) from their SVG sources
// to PNG at 3x, in the system's chromium. Run once after changing a source: node scripts/make-images.mjs
import { readFileSync, mkdirSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const src = (name) => readFileSync(new URL(`./image-src/${name}`, import.meta.url), 'utf8');
const logo = src('start-logo.svg');
const jobs = [
  ['icons/start_light_pelto.png', logo.replace('TEXT', '#1F2A27').replace('SUB', '#7A8A85'), 150, 172],
  ['icons/start_dark_pelto.png', logo.replace('TEXT', '#F2F2F2').replace('SUB', '#9A9A9C'), 150, 172],
  ['images/page_image.png', src('page-image.svg'), 68, 96],
  ['images/privacy_image.png', src('privacy-image.svg'), 160, 160],
  ['images/upgrade_image.png', src('upgrade-image.svg'), 96, 110],
];
const scale = 3;
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, svg, w, h] of jobs) {
    const out = new URL(`../src/assets/${name}`, import.meta.url);
    mkdirSync(new URL('.', out), { recursive: true });
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: out.pathname, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log('images written to src/assets/');
