// The word detail a wrong answer brings up in place of the question, until "下一词". The panel can
// take a second tap while it slides away; that tap must not move on past the next question.

export class QuizDetailView {
  private shownWord: string | null = null;

  /** The word whose detail is shown; none while the question is. */
  get word(): string | null {
    return this.shownWord;
  }

  get isShown(): boolean {
    return this.shownWord !== null;
  }

  show(word: string): void {
    this.shownWord = word;
  }

  /** Hides the detail; false when none was shown, so "下一词" has nothing to move on from. */
  hide(): boolean {
    if (this.shownWord === null) return false;
    this.shownWord = null;
    return true;
  }
}
