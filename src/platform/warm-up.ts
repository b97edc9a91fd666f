// The browser's one-time work for a screen that is about to show, done while the app waits anyway
// (the splash): each font of its text styles looked up once, and its images decoded. Laying out text
// in a new font and size asks the system for the font and its fallbacks, and an SVG image is parsed as
// a document of its own; on a slow phone that holds back the screen's first frame by a good part.
// One piece per task, so that nothing else waits long behind it.
import { runWhenIdle } from './idle';
import { maskImageClass } from './image-rules';

const next = (work: () => void) => setTimeout(work, 0);

/**
 * Measures `sample` once in each CSS font (`font` shorthand: "600 16px Nunito, sans-serif"), so that
 * the fonts, their fallbacks and the web fonts among them are ready when the screen lays out its text.
 */
export function warmUpFonts(fonts: readonly string[], sample: string): void {
  if (typeof document === 'undefined') return;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return;
  const measure = (i: number) => {
    if (i >= fonts.length) return;
    context.font = fonts[i];
    context.measureText(sample);
    next(() => measure(i + 1));
  };
  next(() => measure(0));
}

/**
 * The images decoded, kept for the run: the browser keeps an image's file and parsed document only
 * while something holds the image, and a screen may show it long after.
 */
const decoded = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes the images, `lanes` at a time, each begun by `step`; `cors` fetches them as a
 * mask is fetched.
 */
function decodeInTurn(urls: readonly string[], step: (work: () => void) => void, { cors = false, lanes = 1 } = {}): void {
  if (typeof Image === 'undefined') return;
  let taken = 0;
  const decode = () => {
    const i = taken++;
    if (i >= urls.length) return;
    const key = `${cors ? 'cors' : 'img'} ${urls[i]}`;
    if (decoded.has(key)) return decode();
    const image = new Image();
    decoded.set(key, image);
    if (cors) image.crossOrigin = 'anonymous';
    image.src = urls[i];
    image
      .decode()
      .catch(() => undefined)
      .finally(() => step(decode));
  };
  for (let lane = 0; lane < lanes; lane++) step(decode);
}

/** Loads and decodes each image, so that a screen that then shows it finds it ready. */
export function warmUpImages(urls: readonly string[]): void {
  decodeInTurn(urls, next);
}

/**
 * The same for images a screen draws as masks, begun in idle moments, a few at a time (a page of
 * drawings has dozens): a mask image is fetched in CORS mode, and only an image fetched the same way
 * shares its file and its parsed document (an SVG's). Each image's shared rule is made then too: a
 * rule added while the screen is built makes the browser match every element's style anew.
 */
export function warmUpMasks(urls: readonly string[]): void {
  runWhenIdle(() => urls.forEach((url) => maskImageClass(url)));
  decodeInTurn(urls, (work) => runWhenIdle(work), { cors: true, lanes: 4 });
}
