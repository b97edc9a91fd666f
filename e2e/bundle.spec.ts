/*
 * Checks the finished build in dist, not the sources, so the app must be built before these tests
 * run. One test searches dist for server-only values. The other uses source maps to trace sources
 * to the scripts that carry them, then compares those scripts with two sets: the ones that start
 * with the compile hint, and the ones a real page load requests up to the first screen.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import devValues from '../src/config/dev-values.json' with { type: 'json' };
import { filesHolding, projectDir, serverOnlyValues } from '../test/server-only-values';
import { prepareLearner } from './learner';

const assets = join(projectDir, 'dist', 'assets');
/** Chromium's hint that compiles every function of a script as it loads. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The built scripts whose source maps name a source matching `source`. */
function scriptsHolding(scripts: readonly string[], source: RegExp): string[] {
  return scripts.filter((file) => {
    const map = join(assets, `${file}.map`);
    // A script without a map is left out, not an error. A build with no maps therefore gives an
    // empty list, which the caller's not-empty check reports.
    return existsSync(map) && (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources.some((s) => source.test(s));
  });
}

test.describe('the built app', () => {
  test('holds no value only the server may know, in its scripts, source maps or service worker', async ({}, info) => {
    test.skip(info.project.name !== 'phone', 'the build is the same for every project');
    const dist = join(projectDir, 'dist');
    // The scan does reach the scripts: a value the app signs with is found.
    expect(filesHolding(dist, [devValues.signSecret]).length).toBeGreaterThan(0);
    expect(filesHolding(dist, serverOnlyValues())).toEqual([]);
  });

  test('compiles the word book detail page and the list as they load, and nothing the first screen loads', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'the build is the same for every project');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // The hint counts only as the complete first line; the same text further down a script does
    // not match.
    const hinted = new Set(scripts.filter((f) => readFileSync(join(assets, f), 'utf8').startsWith(`${COMPILE_HINT}\n`)));
    for (const source of [/src\/pages\/word\/detail\//, /src\/views\/positioned-list\.tsx$/]) {
      const holding = scriptsHolding(scripts, source);
      expect(holding, String(source)).not.toEqual([]);
      expect(holding.filter((f) => !hinted.has(f)), String(source)).toEqual([]);
    }

    // The scripts asked for before the first screen let its later work go.
    await prepareLearner(page);
    await page.goto('/');
    await expect(page.locator('[data-home-page] [data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0);
    // A script belongs to the first screen if its request began by the mark, even if it finished
    // later. Paths are cut to bare file names to match those read from the assets folder.
    const firstScreen = await page.evaluate(() => {
      const drawn = performance.getEntriesByName('first-screen-drawn')[0]!.startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= drawn && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.split('/').pop()!);
    });
    // An empty list would pass the next check without proving anything.
    expect(firstScreen.length).toBeGreaterThan(0);
    expect(firstScreen.filter((f) => hinted.has(f))).toEqual([]);
  });
});
