// The line under a typed or built answer: the right word after a wrong answer, or the phonetic tip
// for 5 s on request, never both; a tip asked for while the line shows something does nothing.
import type { AudioClock } from '../../../../platform/audio/clock';
import { PhoneticTip } from './phonetic-tip';

export class SpellingHintLine {
  private _text = '';
  private _isVisible = false;
  private _isAnswer = false;
  private readonly tip: PhoneticTip;

  constructor(
    clock: Pick<AudioClock, 'after'>,
    toast: (message: string) => void,
    /** The tip has hidden itself. */
    private readonly onTipEnd: () => void,
  ) {
    this.tip = new PhoneticTip(clock, toast);
  }

  get text(): string {
    return this._text;
  }
  get isVisible(): boolean {
    return this._isVisible;
  }
  /** It shows the right word rather than the tip. */
  get isAnswer(): boolean {
    return this._isAnswer;
  }

  showAnswer(word: string): void {
    this.tip.cancel();
    this._text = word;
    this._isAnswer = true;
    this._isVisible = true;
  }

  clear(): void {
    this.tip.cancel();
    this._text = '';
    this._isAnswer = false;
    this._isVisible = false;
  }

  /** Shows the phonetic; false when nothing changed (the line is taken, or the word has no phonetic). */
  showTip(phonetic: string): boolean {
    if (this._isVisible) return false;
    const text = this.tip.start(phonetic, () => {
      this._text = '';
      this._isVisible = false;
      this.onTipEnd();
    });
    if (text === null) return false;
    this._text = text;
    this._isAnswer = false;
    this._isVisible = true;
    return true;
  }

  /** The page is gone: the tip's timer ends. */
  cancelTip(): void {
    this.tip.cancel();
  }
}
