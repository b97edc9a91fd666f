// The second tap of a double tap belongs to what the first tap was on. When the first tap's page
// change or sheet has already come up (a back, with the page beneath drawn at once; a sheet drawn
// within a frame), the tap must not act on what came up: a back tapped twice goes back once, and a
// sheet opened by a double tap is not closed again by the tap landing on its barrier. While a page
// change is still under way the router itself ignores the second tap.

/** What takes taps: the page shown, and the top layer over it (layers that open later have larger keys). */
export interface TapScreen {
  page: string;
  layer: number;
}

/**
 * Swallows, in `target`'s capture phase, the later clicks of a multi-click whose first click was on
 * another page, or under a layer that has come up since. A layer that closed meanwhile lets them
 * through: what it uncovered was on screen before the first click.
 */
export function guardDoubleTaps(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, shownScreen: () => TapScreen): () => void {
  let first: TapScreen | null = null;
  const onClick = (e: MouseEvent) => {
    const shown = shownScreen();
    if (e.detail <= 1) {
      first = shown;
      return;
    }
    if (first !== null && (shown.page !== first.page || shown.layer > first.layer)) {
      e.stopImmediatePropagation();
      e.preventDefault();
    }
  };
  target.addEventListener('click', onClick as EventListener, { capture: true });
  return () => target.removeEventListener('click', onClick as EventListener, { capture: true });
}
