import { createHash } from 'node:crypto';
import devValues from '../src/config/dev-values.json' with { type: 'json' };

/** Builds a signed API query the way the app does, independently of the app's own code. */
export function signedQuery(extra: Record<string, string> = {}): URLSearchParams {
  const params: Record<string, string> = {
    timestamp: String(Math.floor(Date.now() / 1000)),
    appversion: '1.0.0',
    app_code: 'com.korvane.qor',
    apptype: '0',
    channel: 'e2e',
    brand: 'Test',
    model: 'Chromium',
    sysver: '14',
    lang: 'en',
    device_id: 'e2e-device',
    ...extra,
  };
  // Plain ASCII values: JSON.stringify writes them exactly as the signing rule does.
  const signature = createHash('md5')
    .update(devValues.signPrefix + JSON.stringify(params) + devValues.signSecret, 'utf8')
    .digest('hex');
  return new URLSearchParams({ ...params, signature });
}
