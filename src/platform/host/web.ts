// The host in the browser: each channel answers its methods as well as a browser can.
import { HostError, MissingHostMethodError, type Host } from './types';
import type { HostChannel, HostContext } from './channel';
import { webHostChannels } from './channels';

export interface WebHost extends Host {
  /** Adds (or replaces) a channel. */
  register(channel: HostChannel): void;
}

export function createWebHost(context: HostContext, channels: HostChannel[] = webHostChannels): WebHost {
  const byName = new Map<string, HostChannel>();
  const host: WebHost = {
    register(channel) {
      byName.set(channel.name, channel);
    },
    async invokeMethod<T>(channel: string, method: string, args: Record<string, unknown> = {}): Promise<T> {
      const handler = byName.get(channel)?.methods;
      if (!handler || !Object.hasOwn(handler, method)) throw new MissingHostMethodError(channel, method);
      try {
        return (await handler[method](args, context)) as T;
      } catch (e) {
        if (e instanceof HostError || e instanceof MissingHostMethodError) throw e;
        throw new HostError('error', e instanceof Error ? e.message : String(e), e);
      }
    },
  };
  for (const c of channels) host.register(c);
  return host;
}
