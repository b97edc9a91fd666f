/*
 * Checks how environment variables become server settings. Each case passes its own environment
 * object, so variables set in the shell running the tests have no effect.
 */
import { describe, expect, it } from 'vitest';
import devValues from '../src/config/dev-values.json' with { type: 'json' };
import serverValues from './dev-values.json' with { type: 'json' };
import { listenHost, loadSettings } from './settings.ts';

describe('server settings', () => {
  it('defaults to the shared development values, a 30-day token and a 10-minute clock tolerance', () => {
    // toEqual compares the whole record, so a new setting must be added here too.
    expect(loadSettings({})).toEqual({
      signPrefix: devValues.signPrefix, signSecret: devValues.signSecret, messengerAppSecret: serverValues.messengerAppSecret, staticBase: '',
      tokenLifetimeSeconds: 30 * 24 * 3600, timestampToleranceSeconds: 600, homeVersion: 'none', homeConfig: 'show',
    });
  });

  it('takes the environment over the file, and ignores unusable numbers', () => {
    // "-5" is not positive, so the tolerance falls back to 600, while "60" is taken as the token
    // lifetime. The trailing slash of STATIC_BASE is dropped.
    const settings = loadSettings({
      SIGN_PREFIX: 'abcde', SIGN_SECRET: 'f'.repeat(32), MESSENGER_APP_SECRET: 'e'.repeat(32), STATIC_BASE: 'https://cdn.test/', TOKEN_LIFETIME_SECONDS: '60',
      TIMESTAMP_TOLERANCE_SECONDS: '-5', HOME_VERSION: 'update-store', HOME_CONFIG: 'ask',
    });
    expect(settings).toEqual({
      signPrefix: 'abcde', signSecret: 'f'.repeat(32), messengerAppSecret: 'e'.repeat(32), staticBase: 'https://cdn.test', tokenLifetimeSeconds: 60,
      timestampToleranceSeconds: 600, homeVersion: 'update-store', homeConfig: 'ask',
    });
  });

  it.each(['0', 'false', 'off'])('CHECK_TIMESTAMP=%s turns the clock check off', (value) => {
    // Null means no check at all, unlike an unusable number, which restores the default.
    expect(loadSettings({ CHECK_TIMESTAMP: value }).timestampToleranceSeconds).toBeNull();
  });

  it('listens on 127.0.0.1 unless HOST names another address', () => {
    // An empty HOST counts as unset.
    expect([listenHost({}), listenHost({ HOST: '' }), listenHost({ HOST: '0.0.0.0' })]).toEqual(['127.0.0.1', '127.0.0.1', '0.0.0.0']);
  });
});
