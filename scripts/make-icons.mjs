// Renders the app icon SVG to the PNG sizes the web manifest names, in the system's chromium.
// Run once after changing the icon: node scripts/make-icons.mjs
import { readFileSync, mkdirSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const svg = readFileSync(new URL('../src/assets/icons/app-icon.svg', import.meta.url), 'utf8');
const out = new URL('../public/icons/', import.meta.url);
mkdirSync(out, { recursive: true });
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, size, pad] of [['icon-192.png', 192, 0], ['icon-512.png', 512, 0], ['icon-maskable-512.png', 512, 0.1]]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const inner = Math.round(size * (1 - 2 * pad));
    // Maskable icons need a full-bleed background with the artwork inside the safe circle.
    await page.setContent(`<html><body style="margin:0;background:${pad ? '#00B386' : 'transparent'};display:grid;place-items:center;width:${size}px;height:${size}px">
      <div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`);
    await page.screenshot({ path: new URL(name, out).pathname, omitBackground: !pad });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log('icons written to public/icons/');
