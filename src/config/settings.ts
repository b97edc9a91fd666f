// Build settings: values a real installation supplies through VITE_* variables; the defaults are the
// stand-in server's development values (src/config/dev-values.json, shared with the server). None is logged.
// Everything here ships in the bundle: a secret the app itself never uses belongs to the server's settings.
import devValues from './dev-values.json';
import { platform } from '../platform';

// Each variable is named in full: a computed name makes the build inline every VITE_* variable it was given.
function pick(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  /** Origin of the API server, no trailing slash; the page's own origin unless the build names another. */
  get apiBaseUrl(): string {
    return withoutTrailingSlash(pick(import.meta.env.VITE_API_BASE_URL, platform().http.origin));
  },
  /** Scheme and host of the static file host that relative audio URLs are resolved against. */
  get staticHostBase(): string {
    return withoutTrailingSlash(pick(import.meta.env.VITE_STATIC_HOST_BASE, settings.apiBaseUrl));
  },
  /** Origin of the dictionary-voice service that pronounces words without a recording of their own ("/dictvoice"). */
  get dictVoiceBase(): string {
    return withoutTrailingSlash(pick(import.meta.env.VITE_DICTVOICE_BASE, settings.apiBaseUrl));
  },
  /** Origin of the messenger platform's OAuth endpoint (the stand-in answers it too). */
  get messengerOAuthBase(): string {
    return withoutTrailingSlash(pick(import.meta.env.VITE_MESSENGER_OAUTH_BASE, settings.apiBaseUrl));
  },
  get privacyPolicyUrl(): string {
    return pick(import.meta.env.VITE_PRIVACY_POLICY_URL, `${settings.staticHostBase}/media/privacy-policy.html`);
  },
  get userAgreementUrl(): string {
    return pick(import.meta.env.VITE_USER_AGREEMENT_URL, `${settings.staticHostBase}/media/user-agreement.html`);
  },
  /** The app's filing number and the national page that looks it up. */
  filingNumber: pick(import.meta.env.VITE_FILING_NUMBER, '沪ICP备2026000000号-1A'),
  filingLookupUrl: pick(import.meta.env.VITE_FILING_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
  contactEmail: pick(import.meta.env.VITE_CONTACT_EMAIL, 'hello@velloriant.example'),
  contactQQ: pick(import.meta.env.VITE_CONTACT_QQ, '800000000'),
  signPrefix: pick(import.meta.env.VITE_SIGN_PREFIX, devValues.signPrefix),
  signSecret: pick(import.meta.env.VITE_SIGN_SECRET, devValues.signSecret),
  backupPassphrase: pick(import.meta.env.VITE_BACKUP_PASSPHRASE, devValues.backupPassphrase),
  contentKey: pick(import.meta.env.VITE_CONTENT_KEY, devValues.contentKey),
  messengerAppId: pick(import.meta.env.VITE_MESSENGER_APP_ID, devValues.wechatAppId),
  analyticsAppKey: pick(import.meta.env.VITE_ANALYTICS_APP_KEY, devValues.analyticsAppKey),
  analyticsPushKey: pick(import.meta.env.VITE_ANALYTICS_PUSH_KEY, devValues.analyticsPushKey),
  /**
   * Whether the login sheet offers the stand-in server's test login: in development builds, and in
   * builds against the stand-in (no VITE_API_BASE_URL) unless VITE_TEST_LOGIN is "0"; "1" forces it on.
   */
  testLogin: import.meta.env.DEV || pick(import.meta.env.VITE_TEST_LOGIN, import.meta.env.VITE_API_BASE_URL ? '0' : '1') === '1',
  /**
   * The title of the type-2 column (a slow-speed news column on the maker's server, the essays on the
   * stand-in), where the statistics have no column list to title it from.
   */
  slowNewsColumnTitle: pick(import.meta.env.VITE_SLOW_NEWS_COLUMN_TITLE, '美文阅读'),
  /** Where learners write when loading keeps failing; a real installation names its own address. */
  supportEmail: pick(import.meta.env.VITE_SUPPORT_EMAIL, 'support@velloriant.example'),
};
