// The page's half of the service worker's tee (src/platform/pwa/audio-tee.ts): asks the worker that
// controls the page to download a recording, and hands the player the address its element streams
// that download from, the reply's head and, once complete, the whole body for the cache file.
import { audioErrors } from './errors';
import type { RecordingRequest } from './types';
import { AUDIO_TEE_PATH, type TeeCloseMessage, type TeeOpenMessage, type TeeToPage } from '../pwa/audio-tee';

export interface TeeReply {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
}

export interface OpenedTee {
  /** What the element loads: the worker serves it from the download. */
  readonly src: string;
  readonly reply: TeeReply;
  /** The whole body once it has arrived; rejects when the download broke off. */
  readonly body: Promise<Uint8Array>;
  /** The element is done with the download (the worker may let it go once complete). */
  close(): void;
}

export interface RecordingTee {
  /**
   * Starts the download and resolves once its reply's head is in; null when no worker here serves
   * tees. Rejects with an AudioPlayerError when the download failed before a reply, or 'aborted'.
   */
  open(request: RecordingRequest, signal: AbortSignal): Promise<OpenedTee | null>;
}

/** A worker that does not answer by then serves no tees (an older one, before it is replaced). */
const ACK_TIMEOUT_MS = 1000;
const HEAD_TIMEOUT_MS = 15_000;

let teeCounter = 0;

export function createServiceWorkerTee(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): RecordingTee {
  let silent: ServiceWorker | null = null;
  return {
    open(request, signal) {
      const worker = container?.controller ?? null;
      if (!worker || worker === silent) return Promise.resolve(null);
      if (signal.aborted) return Promise.reject(audioErrors.aborted());
      const id = `${Date.now().toString(36)}-${(teeCounter++).toString(36)}`;
      const channel = new MessageChannel();
      const port = channel.port1;
      // Sent to the worker itself: the port is closed once the body is in.
      const close = () => (container?.controller ?? worker).postMessage({ type: 'audio-tee-close', id } satisfies TeeCloseMessage);
      let settleBody!: { resolve: (b: Uint8Array) => void; reject: (e: unknown) => void };
      const body = new Promise<Uint8Array>((resolve, reject) => (settleBody = { resolve, reject }));
      body.catch(() => undefined);
      return new Promise<OpenedTee | null>((resolve, reject) => {
        let acknowledged = false;
        let headed = false;
        const timer = setTimeout(() => {
          if (!acknowledged) {
            silent = worker;
            finish(() => resolve(null));
          } else {
            finish(() => reject(audioErrors.timeout('音频下载超时')));
            close();
          }
        }, ACK_TIMEOUT_MS);
        let headTimer: ReturnType<typeof setTimeout> | undefined;
        const onAbort = () => {
          finish(() => reject(audioErrors.aborted()));
          close();
        };
        const finish = (fn: () => void) => {
          clearTimeout(timer);
          clearTimeout(headTimer);
          signal.removeEventListener('abort', onAbort);
          fn();
        };
        signal.addEventListener('abort', onAbort, { once: true });
        port.onmessage = (event: MessageEvent<TeeToPage>) => {
          const message = event.data;
          switch (message.type) {
            case 'opened':
              acknowledged = true;
              clearTimeout(timer);
              headTimer = setTimeout(() => {
                finish(() => reject(audioErrors.timeout('音频下载超时')));
                close();
              }, HEAD_TIMEOUT_MS);
              break;
            case 'head':
              headed = true;
              finish(() => resolve({ src: `${AUDIO_TEE_PATH}${id}?src=${encodeURIComponent(request.url)}`, reply: { status: message.status, headers: message.headers }, body, close }));
              break;
            case 'body':
              settleBody.resolve(new Uint8Array(message.bytes));
              port.close();
              break;
            case 'failed':
              settleBody.reject(audioErrors.network(message.message));
              if (!headed) finish(() => reject(audioErrors.network(message.message)));
              port.close();
              break;
          }
        };
        const open: TeeOpenMessage = { type: 'audio-tee-open', id, url: request.url, headers: request.headers };
        worker.postMessage(open, [channel.port2]);
      });
    },
  };
}
