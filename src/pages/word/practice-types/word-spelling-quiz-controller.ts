// The full-spelling quiz: the learner types the whole word on the app's letter keys.
import { BaseSpellingQuizController, type SpellingQuestion } from './base-spelling-quiz-controller';
import { WordQuizAnswerPhase, type WordQuizMaterial } from './shared/word-quiz-models';
import { backspaceAnswer, EMPTY_ANSWER, typeIntoAnswer, type AnswerText } from './spelling-answer-text';

/**
 * Only the first definition becomes the prompt. A word with no definitions gets an empty string,
 * so the field is a string in every case.
 */
export function questionFieldsOf(m: WordQuizMaterial): SpellingQuestion {
  return { word: m.word, definition: m.definitions[0] ?? '', phonetic: m.phonetic, audioUrl: m.audioUrl };
}

export interface WordSpellingPageState {
  readonly answer: AnswerText;
}

export class WordSpellingQuizController extends BaseSpellingQuizController<SpellingQuestion, WordSpellingPageState> {
  private _answer: AnswerText = EMPTY_ANSWER;

  get practiceType(): string {
    return 'spelling';
  }

  protected buildQuestions(materials: WordQuizMaterial[]): SpellingQuestion[] {
    return materials.map(questionFieldsOf);
  }
  protected initCurrentQuestionState(): void {
    this._answer = EMPTY_ANSWER;
  }
  canSubmitAnswer(): boolean {
    // Spaces alone don't count as an answer. extractAnswer trims the same way, so whatever passes
    // here is submitted with at least one visible character.
    return this._answer.text.trim() !== '';
  }
  protected extractAnswer(): string {
    return this._answer.text.trim();
  }
  protected pageSnapshot(): WordSpellingPageState {
    return { answer: this._answer };
  }

  private _edit(next: AnswerText): void {
    // The comparison is by object, not by text: an edit that hands back the same AnswerText is
    // dropped without a publish. In the result phase the answer is frozen, so what was marked
    // stays on show.
    if (this.answerPhase === WordQuizAnswerPhase.result || next === this._answer) return;
    this._answer = next;
    this.publish();
  }

  /** A letter key: lower case on a tap, the capital on a long press. */
  handleKeyboardInput(text: string): void {
    if (this.answerPhase === WordQuizAnswerPhase.result) return;
    this._edit(typeIntoAnswer(this._answer, text));
  }
  handleKeyboardSpace(): void {
    // A space takes the same path as a letter. Spaces inside a phrase survive, while extractAnswer
    // drops the outer ones: " ice cream " is submitted as "ice cream".
    this.handleKeyboardInput(' ');
  }
  handleKeyboardBackspace(): void {
    if (this.answerPhase === WordQuizAnswerPhase.result) return;
    this._edit(backspaceAnswer(this._answer));
  }
}
