// One style rule per mask image, shared by every element that shows it. An image set in an element's
// own style is parsed, and its image looked up, for each new element: in a list that builds rows as
// they scroll in, that was a good part of each row's cost.

let sheet: CSSStyleSheet | null | undefined;
const classes = new Map<string, string>();

function rules(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  sheet = null;
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return sheet;
  try {
    const made = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, made];
    sheet = made;
  } catch {
    // No constructable sheets: callers set the image inline.
  }
  return sheet;
}

/** A CSS string literal holding `text`, whatever characters it has. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"\n\r\f]/g, (c) => (c === '\\' || c === '"' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `))}"`;
}

/** The class that paints `src` as the element's mask; null where the page cannot take shared rules. */
export function maskImageClass(src: string): string | null {
  const known = classes.get(src);
  if (known) return known;
  const target = rules();
  if (!target) return null;
  const name = `mask-image-${classes.size}`;
  const url = `url(${cssString(src)})`;
  target.insertRule(`.${name}{mask-image:${url};-webkit-mask-image:${url}}`, target.cssRules.length);
  classes.set(src, name);
  return name;
}
