/*
 * Keeps server-only values out of what the client ships. One test compares them with the evaluated
 * settings and the client sources; the other builds the settings module in memory and searches the
 * generated code for probe values.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesHolding, projectDir, serverOnlyValues } from '../../test/server-only-values';
import { settings } from './settings';

describe('client settings', () => {
  it('hold no value only the server may know, and no client source does', () => {
    const secrets = serverOnlyValues();
    // With an empty list the two checks below would pass without comparing anything.
    expect(secrets).not.toEqual([]);
    const values = Object.keys(settings).map((key) => String(settings[key as keyof typeof settings]));
    expect(values.filter((value) => secrets.includes(value))).toEqual([]);
    expect(filesHolding(join(projectDir, 'src'), secrets)).toEqual([]);
  });

  it('take into the bundle only the VITE_* variables they name', async () => {
    const { build } = await import('vite');
    const given = { VITE_SIGN_SECRET: 'probe-read-by-the-app', VITE_MESSENGER_APP_SECRET: 'probe-read-by-nothing' };
    // Set before the build, since Vite takes `VITE_*` variables from the process environment too.
    Object.assign(process.env, given);
    try {
      const output = await build({
        configFile: false, root: projectDir, logLevel: 'silent',
        build: {
          write: false, minify: false,
          lib: { entry: 'src/config/settings.ts', formats: ['es'], fileName: 'settings' },
          rolldownOptions: { external: (id) => id.includes('platform') },
        },
      });
      const code = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []))
        .map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
      // Finding this probe proves the build saw the variables, so the other's absence means
      // something.
      expect(code).toContain(given.VITE_SIGN_SECRET);
      expect(code).not.toContain(given.VITE_MESSENGER_APP_SECRET);
    } finally {
      // The environment belongs to the whole process and would carry the probes into later tests.
      for (const name of Object.keys(given)) delete process.env[name];
    }
  });
});
