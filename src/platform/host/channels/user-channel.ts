// "com.korvane.qor/user" in a browser: there is no QQ or WeChat app to hand the login to, so the
// logins run the stand-in server's test flow on our own origin. A failed flow counts as cancelled.
import { USER_CHANNEL } from '../types';
import type { HostChannel, HostContext } from '../channel';
import { decodeText } from '../../http/decode-text';

const TIMEOUT_MS = 15_000;

async function fetchJson(context: HostContext, path: string): Promise<Record<string, unknown> | null> {
  try {
    const reply = await context.http.request({ method: 'GET', url: context.http.origin + path, timeoutMs: TIMEOUT_MS });
    if (reply.status !== 200) return null;
    const value: unknown = JSON.parse(decodeText(reply.bytes(), reply.contentType));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const userChannel: HostChannel = {
  name: USER_CHANNEL,
  methods: {
    async loginWithQQ(_args, context) {
      const reply = await fetchJson(context, '/test/oauth/qq');
      if (!reply || typeof reply.access_token !== 'string' || typeof reply.openid !== 'string') return null;
      return JSON.stringify({ access_token: reply.access_token, openid: reply.openid });
    },
    async loginWithWeChat(_args, context) {
      const reply = await fetchJson(context, '/test/oauth/wechat');
      return reply && typeof reply.code === 'string' && reply.code !== '' ? reply.code : null;
    },
  },
};
