// Work that must not compete with what the first screen loads: run at the browser's next idle moment.

export function runWhenIdle(work: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1000));
}
