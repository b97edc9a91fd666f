/*
 * Checks recording on the /ʒ/ page in Chromium, with a generated tone standing in for the
 * microphone. Loading the module writes the tone to a temporary file, and the browser is then
 * launched with that file's path, so the tone has to exist before the launch options are built.
 * The main test runs once per theme with the permission granted and moves the page's clock by
 * hand; the last test has no grant and expects a refusal. Both enter through openZh and judge what
 * was saved with recordingSize, which reads the browser's private file storage.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { freshContext, prepareLearner, shot, type Prefs } from './learner';

/** A 440 Hz tone, 3 s, 16-bit mono at 44.1 kHz: what the fake microphone hears. */
function toneWav(): string {
  // 44100 * 3 gives 132300 samples of two bytes each, so the buffer is 44 bytes of header plus
  // 264600 of sound, 264644 in all.
  const rate = 44100;
  const samples = rate * 3;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 264600 = 264636. The data chunk's
  // own size, written at offset 40, is the 264600 alone.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  // The peak of 16000 stays well inside the 16-bit range; writeInt16LE throws on a value above
  // 32767.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 16000), 44 + i * 2);
  const file = join(mkdtempSync(join(tmpdir(), 'phonetic-tone-')), 'tone.wav');
  writeFileSync(file, wav);
  return file;
}

const TONE = toneWav();

// Launch options belong to the worker's browser, so they are set for the whole file and not inside
// a describe, where Playwright rejects them.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${TONE}`],
  },
});

const detail = (page: Page) => page.locator('[data-page="phonetic-detail"]');
const recordButton = (page: Page) => detail(page).locator('[data-action="record"]');
/**
 * The label is not inside the button: it is a span that follows the button's parent, hence the
 * step up and across.
 */
const recordLabel = (page: Page) => recordButton(page).locator('xpath=../following-sibling::span');

/** From home to the /ʒ/ page, as a learner taps there. */
async function openZh(page: Page, prefs: Prefs): Promise<void> {
  await prepareLearner(page, prefs, { audio: 'events' });
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-bottom-tab-bar] [data-tab="资料"]').click();
  await page.locator('[data-knowledge-page]').getByRole('tab', { name: '国际音标', exact: true }).click();
  await page.locator('[data-symbol="/ʒ/"]').click();
  await expect(detail(page).locator('[data-hero]')).toBeVisible();
}

/**
 * Size in bytes of the saved recording, or -1 when it can't be read. The handles are asked for
 * without `create`, so a missing folder or file throws and lands in the catch, and looking never
 * creates what the test is looking for.
 */
async function recordingSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      let dir = await root.getDirectoryHandle('files');
      for (const name of ['documents', 'phoneme_records']) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle('35.m4a')).getFile()).size;
    } catch {
      return -1;
    }
  });
}

test.describe('recording with a microphone', () => {
  test.use({ permissions: ['microphone'] });

  // The theme's name is part of the title because Playwright refuses two tests with the same title
  // in one file.
  for (const [name, prefs] of [['light', {}], ['dark', { themeMode: { t: 'string', v: 'dark' } }]] as const) {
    test(`asks once, records with a countdown, stops at 8 s and plays the learner's recording (${name})`, async ({ page }, info) => {
      await page.clock.install({ time: new Date('2026-03-02T10:00:00+08:00') });
      await openZh(page, prefs);
      await expect(detail(page).locator('[data-action="my-recording"]')).toBeDisabled();

      await recordButton(page).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByText('申请麦克风、存储权限')).toBeVisible();
      await expect(sheet.locator('[data-permission-text]')).toHaveText('便于口语发音练习功能。\n麦克风权限用于录制发音音频，\n存储权限用于保存录制的音频文件。');
      // The page's clock stands still from before the recording starts, so the 8 s are counted on it
      // alone and not on how long this machine takes to answer.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
      // The tap comes after the pause: from here the recording's time moves only by the runFor
      // calls below.
      await sheet.getByRole('button', { name: '允许', exact: true }).click();
      await expect(recordLabel(page)).toHaveText('点击停止');
      await expect(recordButton(page)).toHaveAttribute('data-recording', 'true');
      // The tone moves the meter, read at each step of the clock.
      let recorded = 0;
      // Each poll advances the clock by 120 ms and adds it to `recorded`, so three polls leave 360
      // there and 3640 for the runFor that completes the fourth second.
      await expect
        .poll(async () => {
          await page.clock.runFor(120);
          recorded += 120;
          return recordButton(page).locator('[data-meter] span').evaluateAll((bars) => Math.max(...bars.map((b) => b.getBoundingClientRect().height)));
        })
        .toBeGreaterThan(4);
      // Past 4000 the remainder below would be negative and the countdown would no longer be read
      // at known seconds.
      expect(recorded).toBeLessThan(4000);
      await shot(page, info, `phonetic-detail-recording-${name}`);

      await page.clock.runFor(4000 - recorded);
      await expect(recordLabel(page)).toHaveText('点击停止');
      // Read at 5, 6 and 7 s of recording, which show 3, 2 and 1 left; the next second reaches the
      // stop at 8 s.
      const countdown: string[] = [];
      for (let i = 0; i < 3; i++) {
        await page.clock.runFor(1000);
        await expect(recordLabel(page)).toHaveText(/秒后自动停止$/);
        countdown.push((await recordLabel(page).textContent()) ?? '');
      }
      expect(countdown).toEqual(['3秒后自动停止', '2秒后自动停止', '1秒后自动停止']);
      await page.clock.runFor(1000);
      await page.clock.resume();
      await expect(recordLabel(page)).toHaveText('跟读练习');
      await expect(detail(page).locator('[data-action="my-recording"]')).toBeEnabled({ timeout: 10_000 });
      expect(await recordingSize(page)).toBeGreaterThan(0);

      await detail(page).locator('[data-action="my-recording"]').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __media: Array<{ type: string }> }).__media.some((e) => e.type === 'playing')), { timeout: 10_000 })
        .toBe(true);

      // The sheet is asked once: the next recording starts at once.
      await recordButton(page).click();
      await expect(recordLabel(page)).toHaveText('点击停止');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The same button stops a recording by hand, long before the automatic stop.
      await recordButton(page).click();
      await expect(recordLabel(page)).toHaveText('跟读练习');
    });
  }
});

test('without the microphone granted the browser refuses, and the page says so', async ({ browser }) => {
  const context = await freshContext(browser);
  const page = await context.newPage();
  // This context is made by the test and not by the page fixture, so it is closed here even when
  // an expectation fails.
  try {
    await openZh(page, {});
    await recordButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: '允许', exact: true }).click();
    await expect(page.locator('[data-toast]')).toHaveText('未开启录制、存储权限不可用');
    await expect(recordLabel(page)).toHaveText('跟读练习');
    // -1 and not 0: the refused attempt left no file at all, not even an empty one.
    expect(await recordingSize(page)).toBe(-1);
    // A refusal asks again next time.
    await recordButton(page).click();
    await expect(page.getByRole('dialog').getByText('申请麦克风、存储权限')).toBeVisible();
  } finally {
    await context.close();
  }
});
