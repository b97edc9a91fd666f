/// <reference lib="webworker" />
// The worksheet builder's own thread: pdfkit, fontkit and the font reads run here, never on the page's.
// It fetches the fonts over the page's origin, as the page would, and keeps them for the run.
import { createWebHttp } from '../../../platform/http/web';
import { installPlatform } from '../../../platform/index';
import type { PdfBuildRequest } from './word-pdf-builder';
import { answerPdfBuild } from './word-pdf-document';

declare const self: DedicatedWorkerGlobalScope;

installPlatform({ http: createWebHttp() });

self.onmessage = async ({ data }: MessageEvent<PdfBuildRequest>) => {
  const reply = await answerPdfBuild(data);
  self.postMessage(reply, reply.ok ? [reply.bytes.buffer] : []);
};
