// "com.korvane.qor/user" in a browser: there is no QQ or WeChat app to hand the login to, so both
// answer "unavailable". In their place the stand-in server's test flow gives a WeChat-style
// authorization code on our own origin (TEST_LOGIN_METHOD).
import { HostError, TEST_LOGIN_METHOD, USER_CHANNEL } from '../types';
import type { HostChannel, HostContext } from '../channel';
import { decodeText } from '../../http/decode-text';

const TIMEOUT_MS = 15_000;

async function fetchJson(context: HostContext, path: string): Promise<Record<string, unknown>> {
  const reply = await context.http.request({ method: 'GET', url: context.http.origin + path, timeoutMs: TIMEOUT_MS });
  if (reply.status !== 200) throw new HostError('error', `测试登录服务不可用（${reply.status}）`);
  const value: unknown = JSON.parse(decodeText(reply.bytes(), reply.contentType));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HostError('error', '测试登录服务的回复无效');
  return value as Record<string, unknown>;
}

const unavailable = (app: string) => () => {
  throw new HostError('unavailable', `浏览器中无法使用${app}登录`);
};

export const userChannel: HostChannel = {
  name: USER_CHANNEL,
  methods: {
    loginWithQQ: unavailable('QQ'),
    loginWithWeChat: unavailable('微信'),
    async [TEST_LOGIN_METHOD](_args, context) {
      const reply = await fetchJson(context, '/test/oauth/wechat');
      if (typeof reply.code !== 'string' || reply.code === '') throw new HostError('error', '测试登录服务的回复无效');
      return reply.code;
    },
  },
};
