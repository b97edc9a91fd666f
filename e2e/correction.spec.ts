/*
 * Walks through the correction pages as a learner would and checks what the server recorded. Each
 * test prepares a learner, opens a correction page, ticks rows, writes a note and submits. It then
 * reads the recorded submissions and keeps those whose content holds the test's own marker.
 * Comparing that list with a one-element array proves both the wording and that it was sent
 * exactly once. The record is read after the success toast, so the submission has been answered by
 * then.
 */
import { expect, test, type Page } from '@playwright/test';
import { records } from './account';
import { prepareLearner } from './learner';

const toast = (page: Page) => page.locator('[data-toast]');
/**
 * Looks up a row by its English text, matched exactly. The text is pasted between double quotes in
 * the selector, so it must not contain one itself.
 */
const rowOf = (page: Page, english: string) => page.locator(`[data-correction-row="${english}"]`);

/**
 * Waits for the title before returning, so callers can tap the tabs and buttons of a lesson that
 * has loaded. The long timeout covers the first load of the app.
 */
async function openLesson(page: Page): Promise<void> {
  await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
  await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
}

test.describe('lesson content correction', () => {
  test('"纠错反馈" on the read tab sends the ticked sentences in lesson order with the lesson id', async ({ page, request }, info) => {
    await prepareLearner(page);
    await openLesson(page);
    await page.getByRole('button', { name: '纠错反馈' }).click();
    const correction = page.locator('[data-page="content-correction"]');
    await expect(correction.getByRole('heading')).toHaveText('阅读纠错');
    await expect(correction.locator('[data-correction-row]')).toHaveCount(5);
    const submit = correction.locator('[data-submit-button]');
    // The later sentence is ticked first on purpose. The expected content lists the station
    // sentence before this one, so the order must come from the lesson and not from the taps.
    await rowOf(page, 'Is it far from here?').click();
    await rowOf(page, 'Excuse me, where is the train station?').click();
    // Ticked rows alone are not enough to submit, and neither is a note made of spaces, as the
    // next step shows.
    await expect(submit).toBeDisabled();
    await correction.locator('[data-correction-note]').fill('   ');
    await expect(submit).toBeDisabled();
    // Project name and milliseconds make the note unique, so submissions from other projects,
    // tests or earlier runs drop out of the filter below.
    const marker = `e2e-${info.project.name}-${Date.now()}`;
    await correction.locator('[data-correction-note]').fill(`翻译不准确 ${marker}`);
    await expect(submit).toBeEnabled();
    // The counter shows the string's full length, space and marker included: the text before the
    // marker counts 6, five characters and a space.
    await expect(correction.locator('[data-length-counter]')).toHaveText(`${`翻译不准确 ${marker}`.length}/2000`);
    await page.screenshot({ path: info.outputPath(`content-correction-sentence-${info.project.name}.png`) });
    await submit.click();
    await expect(toast(page)).toHaveText('提交成功，感谢你的反馈');
    await expect(correction).toHaveCount(0);
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    const sent = (await records(request)).submissions.filter((s) => s.content.includes(marker));
    expect(sent).toEqual([
      expect.objectContaining({
        kind: 'correction',
        lessonId: '1101',
        content:
          '纠错课程：\n纠错内容：[句子] Excuse me, where is the train station? - 打扰一下，火车站在哪里？；   [句子] Is it far from here? - 离这儿远吗？' +
          `\n纠错说明：翻译不准确 ${marker}\n来源：维洛英语`,
      }),
    ]);
  });

  test('from the word tab it corrects words, in dark mode too', async ({ page, request }, info) => {
    await prepareLearner(page, { themeMode: { t: 'string', v: 'dark' } });
    await openLesson(page);
    await page.getByRole('tab', { name: '单词' }).click();
    await page.getByRole('button', { name: '纠错反馈' }).click();
    const correction = page.locator('[data-page="content-correction"]');
    await expect(correction.getByRole('heading')).toHaveText('单词纠错');
    // An array given to toHaveText fixes the number and order of the rows as well as their texts.
    await expect(correction.locator('[data-correction-row]')).toHaveText([/station/, /straight/, /turn/, /far/]);
    await rowOf(page, 'turn').click();
    // The second tap unticks the row, so only "straight" may appear in the submission.
    await rowOf(page, 'turn').click();
    await rowOf(page, 'straight').click();
    await expect(rowOf(page, 'turn')).toHaveAttribute('aria-pressed', 'false');
    const marker = `e2e-${info.project.name}-${Date.now()}`;
    await correction.locator('[data-correction-note]').fill(`音标有误 ${marker}`);
    await page.screenshot({ path: info.outputPath(`content-correction-word-dark-${info.project.name}.png`) });
    await correction.locator('[data-submit-button]').click();
    await expect(toast(page)).toHaveText('提交成功，感谢你的反馈');
    const sent = (await records(request)).submissions.filter((s) => s.content.includes(marker));
    expect(sent).toEqual([
      expect.objectContaining({ lessonId: '1101', content: `纠错课程：\n纠错单词：straight [streɪt] adv. 笔直地\n纠错说明：音标有误 ${marker}\n来源：维洛英语` }),
    ]);
  });
});

test.describe('whole-book word correction', () => {
  test('from the catalog\'s word list: the chosen lesson\'s words are sent with its lesson id', async ({ page, request }, info) => {
    await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true } });
    await page.goto('/');
    await expect(page.locator('[data-book-card="11"]').first()).toBeVisible({ timeout: 20_000 });
    await page.locator('[data-book-card="11"]').first().click();
    await expect(page.locator('[data-catalog="11"]')).toBeVisible();
    await page.getByRole('tab', { name: '全书单词' }).click();
    await page.getByRole('button', { name: '纠错反馈' }).click();
    const correction = page.locator('[data-page="all-word-correction"]');
    await expect(correction.getByRole('heading')).toHaveText('全书单词纠错');
    await expect(correction.locator('[data-lesson-field]')).toHaveText('Lesson 1 Asking the Way');
    await expect(correction.locator('[data-correction-row]')).toHaveText([/station/, /straight/, /turn/, /far/]);
    // Ticked only to be lost: after another lesson is chosen, no row may still be pressed.
    await rowOf(page, 'far').click();

    await correction.locator('[data-lesson-field]').click();
    const chooser = page.locator('[data-choose-dialog]');
    await expect(chooser).toContainText('选择需纠错的章节');
    // Wheel rows count from zero, so row 2 is Lesson 3. The chosen mark is awaited before "确定" is
    // tapped, so the confirmed row is the intended one.
    await chooser.locator('[data-wheel-row="2"]').click();
    await expect(chooser.locator('[data-wheel-row="2"] [data-chosen]')).toHaveText('Lesson 3 Buying a Ticket');
    await page.screenshot({ path: info.outputPath(`all-word-chooser-${info.project.name}.png`) });
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect(correction.locator('[data-lesson-field]')).toHaveText('Lesson 3 Buying a Ticket');
    await expect(correction.locator('[data-correction-row][aria-pressed="true"]')).toHaveCount(0);

    await rowOf(page, 'leave').click();
    // Tapped after "leave" but sent before it, again in the lesson's order.
    await rowOf(page, 'return').click();
    const marker = `e2e-${info.project.name}-${Date.now()}`;
    await correction.locator('[data-correction-note]').fill(`释义不全 ${marker}`);
    await page.screenshot({ path: info.outputPath(`all-word-correction-${info.project.name}.png`) });
    await correction.locator('[data-submit-button]').click();
    await expect(toast(page)).toHaveText('提交成功，感谢你的反馈');
    await expect(correction).toHaveCount(0);
    await expect(page.locator('[data-catalog="11"]')).toBeVisible();
    const sent = (await records(request)).submissions.filter((s) => s.content.includes(marker));
    // Here the lesson's name follows "纠错课程：", which the corrections sent from a lesson page leave
    // blank.
    expect(sent).toEqual([
      expect.objectContaining({
        lessonId: '1103',
        content: `纠错课程：Lesson 3 Buying a Ticket\n纠错单词：return [rɪˈtɜːn] n. 往返票；返回；   leave [liːv] v. 离开；出发\n纠错说明：释义不全 ${marker}\n来源：维洛英语`,
      }),
    ]);
  });
});
