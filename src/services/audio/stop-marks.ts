// The pauses and stops of the lesson audio, counted. A request remembers the count when it is made
// (or takes the mark its caller took earlier) and gives up once it moved: nothing asked for before
// a stop plays after it.
export class StopMarks {
  private count = 0;

  /** The stops so far. */
  get mark(): number {
    return this.count;
  }

  note(): void {
    this.count++;
  }

  /** A pause or stop came after `mark`. */
  since(mark: number): boolean {
    return mark !== this.count;
  }
}
