// The messenger platform's OAuth access-token exchange, as the stand-in answers it: a code handed
// out by the test login flow ("test-…") and the configured application id give an access token of
// the test flow; anything else gets the platform's error reply. The app secret stays on this side
// (MESSENGER_APP_SECRET): the app never holds it, so it is not asked of the caller.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import devValues from '../src/config/dev-values.json' with { type: 'json' };

export interface OAuthSettings {
  appId: string;
  /** The openid a test-flow code logs in as. */
  openid: (code: string) => string;
}

export function oauthSettings(env: Record<string, string | undefined>, openid: (code: string) => string): OAuthSettings {
  return {
    appId: env.MESSENGER_APP_ID || devValues.wechatAppId,
    openid,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerOAuthRoutes(app: Hono<any>, settings: OAuthSettings): void {
  app.get('/sns/oauth2/access_token', (c) => {
    const q = (name: string) => c.req.query(name) ?? '';
    if (q('appid') !== settings.appId) {
      return c.json({ errcode: 40013, errmsg: 'invalid appid' });
    }
    const code = q('code');
    if (q('grant_type') !== 'authorization_code' || !code.startsWith('test-') || code.length <= 5) {
      return c.json({ errcode: 40029, errmsg: 'invalid code' });
    }
    return c.json({ access_token: `test-${randomBytes(12).toString('hex')}`, expires_in: 7200, openid: settings.openid(code), scope: 'snsapi_userinfo' });
  });
}
