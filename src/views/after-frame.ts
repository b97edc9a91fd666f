// Work that should wait until the frame under way has been drawn: it runs in a task after the next
// animation frame, so what a tap changed is on screen first.

export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
