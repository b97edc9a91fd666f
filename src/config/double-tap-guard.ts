// The second tap of a double tap belongs to the page the first tap was on. When the first tap's
// page change has already landed (a back, with the page beneath drawn at once), the tap must not
// act on the page that came up: a back tapped twice goes back once, a card tapped twice opens one
// page. While the change is still under way the router itself ignores the second tap.

/** Swallows, in `target`'s capture phase, the later clicks of a multi-click begun on another page. */
export function guardDoubleTaps(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, shownPage: () => string): () => void {
  let firstOn: string | null = null;
  const onClick = (e: MouseEvent) => {
    const shown = shownPage();
    if (e.detail <= 1) {
      firstOn = shown;
      return;
    }
    if (firstOn !== null && firstOn !== shown) {
      e.stopImmediatePropagation();
      e.preventDefault();
    }
  };
  target.addEventListener('click', onClick as EventListener, { capture: true });
  return () => target.removeEventListener('click', onClick as EventListener, { capture: true });
}
