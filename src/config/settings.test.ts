import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesHolding, projectDir, serverOnlyValues } from '../../test/server-only-values';
import { settings } from './settings';

describe('client settings', () => {
  it('hold no value only the server may know, and no client source does', () => {
    const secrets = serverOnlyValues();
    expect(secrets).not.toEqual([]);
    const values = Object.keys(settings).map((key) => String(settings[key as keyof typeof settings]));
    expect(values.filter((value) => secrets.includes(value))).toEqual([]);
    expect(filesHolding(join(projectDir, 'src'), secrets)).toEqual([]);
  });
});
