// The host in the browser: each channel answers its methods as well as a browser can.
import { HostError, MissingHostMethodError, type Host } from './types';
import type { DeferredHostChannel, HostChannel, HostContext } from './channel';
import { webHostChannels } from './channels';

export interface WebHost extends Host {
  /** Adds (or replaces) a channel. */
  register(channel: HostChannel | DeferredHostChannel): void;
}

/**
 * Channels are registered in list order, so the later of two with the same name wins.
 */
export function createWebHost(context: HostContext, channels: Array<HostChannel | DeferredHostChannel> = webHostChannels): WebHost {
  // Holds functions rather than channels, so a deferred channel is loaded only when called and
  // invokeMethod treats both sorts alike.
  const byName = new Map<string, () => Promise<HostChannel>>();
  const host: WebHost = {
    register(channel) {
      if (!('load' in channel)) {
        byName.set(channel.name, () => Promise.resolve(channel));
        return;
      }
      // Keeps the promise, not its result, so calls arriving during a load share it.
      let loaded: Promise<HostChannel> | undefined;
      // A failed load is tried again on the next call.
      byName.set(channel.name, () => (loaded ??= channel.load().catch((e: unknown) => ((loaded = undefined), Promise.reject(e)))));
    },
    async invokeMethod<T>(channel: string, method: string, args: Record<string, unknown> = {}): Promise<T> {
      let handler: HostChannel['methods'] | undefined;
      try {
        // An unregistered name gives undefined and ends as a missing method; a failed load goes to
        // the catch.
        handler = (await byName.get(channel)?.())?.methods;
      } catch (e) {
        throw new HostError('error', e instanceof Error ? e.message : String(e), e);
      }
      if (!handler || !Object.hasOwn(handler, method)) throw new MissingHostMethodError(channel, method);
      try {
        // The await must stay inside the try, or a rejected promise would escape the wrapping
        // below.
        return (await handler[method](args, context)) as T;
      } catch (e) {
        // Passed on unchanged, so that a handler's own error code survives.
        if (e instanceof HostError || e instanceof MissingHostMethodError) throw e;
        throw new HostError('error', e instanceof Error ? e.message : String(e), e);
      }
    },
  };
  for (const c of channels) host.register(c);
  return host;
}
