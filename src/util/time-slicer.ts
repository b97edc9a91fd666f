// Long work on the page's thread in slices: the caller asks at each step, and once a slice has run
// for its budget the work waits for the next turn of the event loop, so taps and frames get through.

/** Milliseconds a slice may run before it yields. */
export const SLICE_BUDGET_MS = 8;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class TimeSlicer {
  private sliceStart = performance.now();

  constructor(private readonly budgetMs = SLICE_BUDGET_MS) {}

  /** Yields when the current slice has used its budget. */
  async step(): Promise<void> {
    if (performance.now() - this.sliceStart < this.budgetMs) return;
    await nextTurn();
    this.sliceStart = performance.now();
  }
}
