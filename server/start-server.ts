// Starts the stand-in server on a port; the browser tests start and stop their own instances through this.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { createApp, type AppOptions } from './app.ts';
import { loadContent, type ContentStore } from './content.ts';
import { projectRoot } from './settings.ts';

export interface StartServerOptions extends Partial<Omit<AppOptions, 'content'>> {
  /** 0 picks a free port. */
  port: number;
  /** Default 127.0.0.1: this machine only. */
  hostname?: string;
  content?: ContentStore;
  /** Serve <repository>/build/harness under "/harness/" (ignored when harnessDir is given). */
  serveHarness?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startServer(options: StartServerOptions): Promise<RunningServer> {
  const root = projectRoot();
  const { port, hostname = '127.0.0.1', serveHarness, content, ...appOptions } = options;
  const app = createApp({
    ...appOptions,
    content: content ?? loadContent(join(root, 'server', 'content')),
    harnessDir: appOptions.harnessDir ?? (serveHarness ? join(root, 'build', 'harness') : undefined),
  });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => {
      const host = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname.includes(':') ? `[${hostname}]` : hostname;
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        close: () => new Promise<void>((done, fail) => {
          const http = server as Server;
          http.close((error) => (error ? fail(error) : done()));
          http.closeAllConnections?.();
        }),
      });
    });
    server.once('error', reject);
  });
}
