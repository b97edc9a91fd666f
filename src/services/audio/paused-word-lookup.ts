// The word look-up over a listening screen: what plays or waits pauses while the look-up layer is
// open, the search page opens over it when asked for, and the play goes on once both are closed.
// One look-up at a time; the search page does not count as one.
export interface PausedWordLookupOptions {
  /** Whether something plays or waits now, so the look-up has to pause it. */
  isActive: () => boolean;
  pause: () => Promise<void>;
  resume: () => Promise<void>;
  isClosed: () => boolean;
  /** The look-up layer; true when the learner asked to see everything. */
  showWordLookup: (word: string) => Promise<boolean | undefined>;
  /** Opens the search page with the word and resolves once it is closed. */
  openSearchWord: (word: string) => Promise<void>;
}

export class PausedWordLookup {
  private open = false;

  constructor(private readonly options: PausedWordLookupOptions) {}

  async show(word: string): Promise<void> {
    if (this.open) return;
    this.open = true;
    const o = this.options;
    const wasActive = o.isActive();
    try {
      if (wasActive) await o.pause();
      if (o.isClosed()) return;
      const viewAll = await o.showWordLookup(word);
      this.open = false;
      if (viewAll === true && !o.isClosed()) await o.openSearchWord(word);
      if (wasActive && !o.isClosed()) await o.resume();
    } finally {
      this.open = false;
    }
  }
}
