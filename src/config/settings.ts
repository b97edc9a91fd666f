// Build settings: values a real installation supplies through VITE_* variables; the defaults are the
// stand-in server's development values (src/config/dev-values.json, shared with the server). None is logged.
// Everything here ships in the bundle: a secret the app itself never uses belongs to the server's settings.
import devValues from './dev-values.json';
import { platform } from '../platform';

function pick(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, unknown>)[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  /** Origin of the API server, no trailing slash; the page's own origin unless the build names another. */
  get apiBaseUrl(): string {
    return withoutTrailingSlash(pick('API_BASE_URL', platform().http.origin));
  },
  /** Scheme and host of the static file host that relative audio URLs are resolved against. */
  get staticHostBase(): string {
    return withoutTrailingSlash(pick('STATIC_HOST_BASE', settings.apiBaseUrl));
  },
  /** Origin of the messenger platform's OAuth endpoint (the stand-in answers it too). */
  get messengerOAuthBase(): string {
    return withoutTrailingSlash(pick('MESSENGER_OAUTH_BASE', settings.apiBaseUrl));
  },
  get privacyPolicyUrl(): string {
    return pick('PRIVACY_POLICY_URL', `${settings.staticHostBase}/media/privacy-policy.html`);
  },
  signPrefix: pick('SIGN_PREFIX', devValues.signPrefix),
  signSecret: pick('SIGN_SECRET', devValues.signSecret),
  backupPassphrase: pick('BACKUP_PASSPHRASE', devValues.backupPassphrase),
  contentKey: pick('CONTENT_KEY', devValues.contentKey),
  messengerAppId: pick('MESSENGER_APP_ID', devValues.wechatAppId),
  analyticsAppKey: pick('ANALYTICS_APP_KEY', devValues.analyticsAppKey),
  analyticsPushKey: pick('ANALYTICS_PUSH_KEY', devValues.analyticsPushKey),
  /** Where learners write when loading keeps failing; a real installation names its own address. */
  supportEmail: pick('SUPPORT_EMAIL', 'support@velloriant.example'),
};
