// Page 1 of a PDF document drawn onto a canvas by pdfjs. Its worker is the app's own file, and
// nothing is evaluated from strings, which the app's policy forbids.
import { GlobalWorkerOptions, PDFWorker, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// One worker for every preview of the run.
let worker: PDFWorker | undefined;
const sharedWorker = () => (worker && !worker.destroyed ? worker : (worker = new PDFWorker()));

/** Draws the first page `cssWidth` CSS pixels wide, at the screen's pixel ratio. */
export async function drawFirstPage(bytes: Uint8Array, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<void> {
  // pdfjs takes the bytes over into its worker: it gets a copy, the caller keeps the document.
  const task = getDocument({ data: bytes.slice(), worker: sharedWorker(), isEvalSupported: false, useSystemFonts: false, enableXfa: false });
  try {
    const document = await task.promise;
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: (cssWidth / page.getViewport({ scale: 1 }).width) * pixelRatio });
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    await page.render({ canvas, viewport }).promise;
  } finally {
    void task.destroy();
  }
}
