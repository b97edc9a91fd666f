// The second tap of a double tap belongs to what the first tap was on. When the first tap's work has
// already changed the screen (a back, with the page beneath drawn at once; a sheet drawn within a
// frame; a dialog closed), the tap must not act on what is shown now: a back tapped twice goes back
// once, a sheet opened by a double tap is not closed again by the tap landing on its barrier, and
// "创建" tapped twice does not open the next dialog from the button the first one uncovered. While a
// page change is still under way the router itself ignores the second tap.

/** What takes taps: the page shown, and the top layer over it. */
export interface TapScreen {
  page: string;
  layer: number;
}

/**
 * Swallows, in `target`'s capture phase, the later clicks of a multi-click whose first click was on
 * another page or under another top layer. The browser counts a click as a later one only when it
 * comes within a double tap's time and reach of the one before.
 */
export function guardDoubleTaps(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, shownScreen: () => TapScreen): () => void {
  let first: TapScreen | null = null;
  const onClick = (e: MouseEvent) => {
    const shown = shownScreen();
    if (e.detail <= 1) {
      first = shown;
      return;
    }
    if (first !== null && (shown.page !== first.page || shown.layer !== first.layer)) {
      e.stopImmediatePropagation();
      e.preventDefault();
    }
  };
  target.addEventListener('click', onClick as EventListener, { capture: true });
  return () => target.removeEventListener('click', onClick as EventListener, { capture: true });
}
