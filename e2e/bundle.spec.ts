import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import devValues from '../src/config/dev-values.json' with { type: 'json' };
import { filesHolding, projectDir, serverOnlyValues } from '../test/server-only-values';

test.describe('the built app', () => {
  test('holds no value only the server may know, in its scripts, source maps or service worker', async ({}, info) => {
    test.skip(info.project.name !== 'phone', 'the build is the same for every project');
    const dist = join(projectDir, 'dist');
    // The scan does reach the scripts: a value the app signs with is found.
    expect(filesHolding(dist, [devValues.signSecret]).length).toBeGreaterThan(0);
    expect(filesHolding(dist, serverOnlyValues())).toEqual([]);
  });
});
