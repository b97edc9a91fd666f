// An action that a second tap may ask for again while it still runs (a save, a deletion with its
// question): the second call does nothing and resolves at once, so one record is written.
export class OneAtATime {
  private running = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
