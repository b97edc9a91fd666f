// The browser's one-time work for a screen that is about to show, done while the app waits anyway
// (the splash): each font of its text styles looked up once, and its images decoded. Laying out text
// in a new font and size asks the system for the font and its fallbacks, and an SVG image is parsed as
// a document of its own; on a slow phone that holds back the screen's first frame by a good part.
// One piece per task, so that nothing else waits long behind it.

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

/** Loads and decodes each image, so that a screen that then shows it (as an image or a mask) finds it ready. */
export function warmUpImages(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  const decode = (i: number) => {
    if (i >= urls.length) return;
    const image = new Image();
    image.src = urls[i];
    image
      .decode()
      .catch(() => undefined)
      .finally(() => decode(i + 1));
  };
  next(() => decode(0));
}
