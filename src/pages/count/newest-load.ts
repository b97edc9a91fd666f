// Loads of one thing that may overlap (a reload asked for while one runs): each is numbered, and
// only the newest may store what it read, whatever the order in which they end.
export class NewestLoad {
  private latest = 0;

  /** Starts a load; the answer tells, once it has read, whether it is still the newest. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}
