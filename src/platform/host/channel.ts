// How the browser host is put together: one handler object per channel, each in its own file.
import type { HttpClient } from '../http/types';
import type { UrlLauncher } from '../url-launcher/types';

export interface HostContext {
  http: HttpClient;
  /** Outside addresses (the market jump's web page). */
  urlLauncher?: UrlLauncher;
}

export type HostMethod = (args: Record<string, unknown>, context: HostContext) => unknown;

export interface HostChannel {
  name: string;
  methods: Record<string, HostMethod>;
}

/** A channel whose code loads with its first call, so it stays off the first screen. */
export interface DeferredHostChannel {
  name: string;
  load(): Promise<HostChannel>;
}
