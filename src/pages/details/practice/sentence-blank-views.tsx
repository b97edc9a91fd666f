// The two kinds of sentence question on screen, and their error detail views: a single blank typed
// on the page's keyboard, and blanks filled from chips. The single-kind quizzes and the lesson's
// mixed one draw them alike; each page passes its controller's state and handlers.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import { MaskIcon } from '../../../views/mask-icon';
import { chipBlankWidth, slotIsRight, typedBlankSizingText, typedBlankWidth } from './sentence-answer-state';
import { SentenceFillKeyboard } from './sentence-fill-keyboard';
import styles from './sentence-blank-views.module.css';
import { SentenceErrorDetail, TipButton, sentenceQuizStyles as s } from './sentence-quiz-views';
import { WordQuizAnswerPhase, WordQuizInputStatus, type SentenceFillQuestion, type SentenceMultiFillQuestion } from '../../word/practice-types/shared/word-quiz-models';
import { WordQuizActionButton } from '../../word/practice-types/shared/word-quiz-views';

/**
 * Typed as a full record of the status enum, so a status added there does not compile until it has
 * a colour here.
 */
const inkOf: Record<WordQuizInputStatus, string> = {
  [WordQuizInputStatus.neutral]: 'var(--main)',
  [WordQuizInputStatus.correct]: 'var(--correct)',
  [WordQuizInputStatus.wrong]: 'var(--wrong)',
};

/** The laid-out width of a hidden copy of the text, in the sentence's style; null for no text. */
function useTextWidth(text: string | null) {
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, and a state change inside it renders again at
  // once. The blank therefore appears with its new width straight away instead of jumping a frame
  // later.
  useLayoutEffect(() => {
    // The first render has no measurement yet and returns null, so callers need a width for that
    // case too. The bounding box keeps fractions of a pixel, which a rounded width would lose.
    setWidth(text === null || !ref.current ? null : ref.current.getBoundingClientRect().width);
  }, [text]);
  // The constant assertion makes this a pair of fixed types; without it, callers would destructure
  // two values of a mixed ref-or-number type.
  return [ref, width] as const;
}

/**
 * Both question views extend these props, which is why each can spread its whole props object into
 * the row of buttons.
 */
interface ActionRowProps {
  isDark: boolean;
  canSkip: boolean;
  canSubmit: boolean;
  onSkip: () => void;
  onSubmit: () => void;
}

/**
 * The buttons take their enabled state from the page; nothing here works out whether an answer is
 * complete.
 */
function ActionRow({ isDark, canSkip, canSubmit, onSkip, onSubmit }: ActionRowProps) {
  return (
    <div className={s.actions}>
      <WordQuizActionButton label="下一个" enabled={canSkip} isDark={isDark} isSecondary onTap={onSkip} />
      <WordQuizActionButton label="确定" enabled={canSubmit} isDark={isDark} onTap={onSubmit} />
    </div>
  );
}

/**
 * The view is fully controlled: text, caret and marks come in as props, and each edit goes out
 * through a handler. An edit that the run does not take over is therefore not kept in the field.
 */
export interface SingleBlankQuestionViewProps extends ActionRowProps {
  question: SentenceFillQuestion;
  answerText: string;
  selectionStart: number;
  selectionEnd: number;
  /** Grows whenever the field should take the focus. */
  focusRequest: number;
  inputStatus: WordQuizInputStatus;
  tipShown: boolean;
  tipText: string;
  /**
   * Kept apart from the tip being shown, so the page decides when the tip button looks spent. The
   * chip view has no such prop and dims its button as soon as the tip is shown.
   */
  tipDim: boolean;
  keyboardHint: string;
  keyboardEnabled: boolean;
  /** Width the keyboard has. */
  width: number;
  onTypedText: (text: string, start: number, end: number) => void;
  onSelection: (start: number, end: number) => void;
  onInput: (text: string) => void;
  onBackspace: () => void;
  onTips: () => void;
}

/**
 * The part of the props that a quiz's snapshot supplies. The question, the keyboard settings and
 * the action buttons are left for the page to pass.
 */
type TypedBlankState = Pick<SingleBlankQuestionViewProps, 'answerText' | 'selectionStart' | 'selectionEnd' | 'focusRequest' | 'inputStatus' | 'tipShown' | 'tipText'>;

/**
 * Matched by shape, so any quiz controller with these five methods fits without declaring it.
 */
interface TypedBlankRun {
  setTypedText(text: string, start: number, end: number): void;
  setSelection(start: number, end: number): void;
  handleKeyboardInput(text: string): void;
  handleKeyboardBackspace(): void;
  onTipsPressed(): void;
}

/** The typed blank's text, caret, mark and tip from a quiz's snapshot, and its edits to the quiz's run. */
export function typedBlankProps(q: TypedBlankState, run: TypedBlankRun): TypedBlankState & Pick<SingleBlankQuestionViewProps, 'onTypedText' | 'onSelection' | 'onInput' | 'onBackspace' | 'onTips'> {
  // Copied field by field rather than spread: a snapshot may hold more than its type says here,
  // and a spread would carry those extra fields into the view's props.
  return {
    answerText: q.answerText,
    selectionStart: q.selectionStart,
    selectionEnd: q.selectionEnd,
    focusRequest: q.focusRequest,
    inputStatus: q.inputStatus,
    tipShown: q.tipShown,
    tipText: q.tipText,
    // Wrapped in arrows so that each method is called on the run; passed on bare, a class method
    // would lose its "this".
    onTypedText: (text, start, end) => run.setTypedText(text, start, end),
    onSelection: (start, end) => run.setSelection(start, end),
    onInput: (t) => run.handleKeyboardInput(t),
    onBackspace: () => run.handleKeyboardBackspace(),
    onTips: () => run.onTipsPressed(),
  };
}

/** The sentence with its gap to type into, the translation, the tip, the keys and the buttons. */
export function SingleBlankQuestionView(p: SingleBlankQuestionViewProps) {
  const { question } = p;
  const input = useRef<HTMLInputElement>(null);
  // Measures the longer of the typed text and the answer. With the answer "cat", typing "ca" keeps
  // the width of "cat", while "cats" widens the gap. A measured 60 gives 84 pixels, and a measured
  // 10 gives the minimum of 40.
  const [sizer, measured] = useTextWidth(typedBlankSizingText(p.answerText, question.answer));

  // Focus on every new question, and once more after the frame when it did not take.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    // The second try waits one frame, and the cleanup cancels it when a newer request comes or the
    // view goes away, so a late frame cannot pull the focus back to a field that is gone. The
    // effect hangs on a growing number because a flag set to true twice would not run it again.
    const frame = requestAnimationFrame(() => {
      if (document.activeElement !== el) el.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [p.focusRequest]);
  // The caret follows the controller's selection.
  useEffect(() => {
    const el = input.current;
    // Skipped while the field lacks the focus, and for a negative start, which stands for the end
    // of the text and leaves the caret where the browser has it. The text is among the
    // dependencies because setting an input's value from code can move the caret.
    if (!el || document.activeElement !== el || p.selectionStart < 0) return;
    el.setSelectionRange(p.selectionStart, p.selectionEnd);
  }, [p.answerText, p.selectionStart, p.selectionEnd]);

  // The input mode "none" keeps the system's soft keyboard closed while the page's own keys are
  // used. Typing on a hardware keyboard still arrives through the change handler, which reports
  // the new text and its caret together.
  return (
    <>
      <section className={s.question} data-question="single">
        <p className={s.instruction}>请输入缺失单词补充句子</p>
        <p className={s.sentence} data-sentence="">
          {question.before}
          <span
            className={styles.field}
            style={{ ['--ink' as string]: inkOf[p.inputStatus], width: measured === null ? undefined : typedBlankWidth(measured) }}
            data-status={p.inputStatus}
          >
            <span ref={sizer} className={styles.sizer} aria-hidden="true">
              {typedBlankSizingText(p.answerText, question.answer)}
            </span>
            <input
              ref={input}
              className={styles.input}
              value={p.answerText}
              inputMode="none"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label="缺失单词"
              data-answer-field=""
              onChange={(ev) => p.onTypedText(ev.target.value, ev.target.selectionStart ?? -1, ev.target.selectionEnd ?? -1)}
              onSelect={(ev) => p.onSelection(ev.currentTarget.selectionStart ?? -1, ev.currentTarget.selectionEnd ?? -1)}
              onKeyDown={(ev) => {
                // Enter goes straight to the submit handler without passing the button's enabled
                // state, so whether an answer may be submitted yet is left to that handler.
                if (ev.key === 'Enter') p.onSubmit();
              }}
              onClick={() => input.current?.focus()}
            />
          </span>
          {question.after}
        </p>
        <p className={s.translation}>{question.translation}</p>
        <p className={s.tip} data-tip="">
          {p.tipShown ? p.tipText : ''}
        </p>
      </section>
      <footer className={s.bottom}>
        <SentenceFillKeyboard hint={p.keyboardHint} width={p.width} enabled={p.keyboardEnabled} onInput={p.onInput} onBackspace={p.onBackspace} />
        <div className={s.icons}>
          <TipButton dim={p.tipDim} onTap={p.onTips} />
        </div>
        <ActionRow {...p} />
      </footer>
    </>
  );
}

function ChipSlot({ text, answer, idle, index, onTap }: { text: string | null; answer: string; idle: boolean; index: number; onTap: () => void }) {
  // The width takes two passes: a newly filled blank is first drawn with 50 and then, before
  // paint, with its measured text plus 16, so 50 becomes 66 and 20 is raised to 40. An emptied
  // blank passes null itself, because the hook still holds the old chip's width during that
  // render.
  const [sizer, measured] = useTextWidth(text);
  // An empty blank sets no ink of its own. A filled one stays neutral while the question is idle,
  // so the colour does not give the result away early; after that "Cat" for "cat" counts as
  // correct, since case is ignored.
  const ink = text === null ? undefined : idle ? 'var(--main)' : slotIsRight(text, answer) ? 'var(--correct)' : 'var(--wrong)';
  return (
    <span
      role="button"
      tabIndex={0}
      className={styles.slot}
      data-slot={index}
      data-empty={text === null}
      style={{ ['--ink' as string]: ink, width: chipBlankWidth(text === null ? null : measured) }}
      onClick={onTap}
    >
      {/* The chip's text sizes its blank itself, so the blank reads as that text alone. */}
      <span ref={sizer} className={styles.slotText}>
        {text}
      </span>
    </span>
  );
}

/**
 * Two index spaces meet here: slots run parallel to the question's answers, placed flags to its
 * options. A slot tap therefore reports a blank's number and an option tap a chip's number, and
 * they must not be mixed.
 */
export interface MultiBlankQuestionViewProps extends ActionRowProps {
  question: SentenceMultiFillQuestion;
  slots: readonly (string | null)[];
  placed: readonly boolean[];
  phase: WordQuizAnswerPhase;
  tipShown: boolean;
  tipText: string;
  onOptionTap: (index: number) => void;
  onSlotTap: (index: number) => void;
  onTips: () => void;
  /** With it, a skip icon beside the tip. */
  onSkipIcon?: () => void;
  /** No row of icons at all. */
  hideIcons?: boolean;
}

type ChipBlankState = Pick<MultiBlankQuestionViewProps, 'slots' | 'placed' | 'phase' | 'tipShown' | 'tipText'>;

/**
 * Taps carry indexes and not texts, because two chips can show the same word.
 */
interface ChipBlankRun {
  onOptionTap(index: number): void;
  onSlotTap(index: number): void;
  onTipsPressed(): void;
}

/** The chip blanks' slots, chips, phase and tip from a quiz's snapshot, and their taps to the quiz's run. */
export function chipBlankProps(q: ChipBlankState, run: ChipBlankRun): ChipBlankState & Pick<MultiBlankQuestionViewProps, 'onOptionTap' | 'onSlotTap' | 'onTips'> {
  // The chip counterpart of the typed blank's props, with the same explicit copying and the same
  // arrows around the run's methods.
  return {
    slots: q.slots,
    placed: q.placed,
    phase: q.phase,
    tipShown: q.tipShown,
    tipText: q.tipText,
    onOptionTap: (i) => run.onOptionTap(i),
    onSlotTap: (i) => run.onSlotTap(i),
    onTips: () => run.onTipsPressed(),
  };
}

/** The sentence with its blanks, the translation, the tip, the chips and the buttons. */
export function MultiBlankQuestionView(p: MultiBlankQuestionViewProps) {
  const { question } = p;
  // Worked out once for the whole sentence, so its blanks change from neutral to marked in the
  // same render.
  const idle = p.phase === WordQuizAnswerPhase.idle;
  // A chunk becomes a blank only when it is flagged and has an index; that index picks both the
  // slot and the answer it is compared with. A missing slot is read as empty. Placed chips stay in
  // the list, marked by a data attribute, so the row keeps its order.
  return (
    <>
      <section className={s.question} data-question="multi">
        <p className={s.instruction}>请选择缺失单词补充句子</p>
        <p className={s.sentence} data-sentence="">
          {question.chunks.map((c, i) =>
            !c.isBlank || c.index === null ? (
              <span key={i}>{c.text}</span>
            ) : (
              <ChipSlot key={i} index={c.index} text={p.slots[c.index] ?? null} answer={question.answers[c.index]} idle={idle} onTap={() => p.onSlotTap(c.index!)} />
            ),
          )}
        </p>
        <p className={s.translation}>{question.translation}</p>
        <p className={s.tip} data-tip="">
          {p.tipShown ? p.tipText : ''}
        </p>
      </section>
      <footer className={s.bottom}>
        <p className={s.hintLine}>点击选项填入，点击填入区可取消</p>
        <div className={styles.chips}>
          {question.options.map((o, i) => (
            <button key={i} type="button" className={styles.chip} data-chip={o} data-placed={p.placed[i]} onClick={() => p.onOptionTap(i)}>
              {o}
            </button>
          ))}
        </div>
        {p.hideIcons ? (
          <div className={styles.gap} />
        ) : (
        <div className={s.icons}>
          {p.onSkipIcon && (
            <button type="button" className={s.iconButton} aria-label="跳过" onClick={p.onSkipIcon}>
              <MaskIcon src={deleteIcon} size={26} />
            </button>
          )}
          <TipButton dim={p.tipShown} onTap={p.onTips} />
        </div>
        )}
        <ActionRow {...p} />
      </footer>
    </>
  );
}

/** After a wrong typed answer: the sentence with its answer, "你的作答" and "正确作答". */
export function SingleBlankErrorDetail({ isDark, question, wrongInput, onNext }: { isDark: boolean; question: SentenceFillQuestion; wrongInput: string | null; onNext: () => void }) {
  // A missing input is shown as an empty text, so the row for the learner's answer is there even
  // when nothing was typed.
  return (
    <SentenceErrorDetail
      isDark={isDark}
      sentence={
        <>
          {question.before}
          <span className={s.shownAnswer}>{question.answer}</span>
          {question.after}
        </>
      }
      translation={question.translation}
      yourAnswer={
        <span className={`${s.answerValue} ${s.wrong}`} data-your-answer="">
          {wrongInput ?? ''}
        </span>
      }
      rightAnswer={
        <span className={s.answerValue} data-right-answer="">
          {question.answer}
        </span>
      }
      onNext={onNext}
    />
  );
}

/** After a wrong chip answer: the sentence with its answers, each choice marked, and the answers. */
export function MultiBlankErrorDetail({
  isDark,
  question,
  choices,
  onNext,
}: {
  isDark: boolean;
  question: SentenceMultiFillQuestion;
  /**
   * One entry per answer, in the same order; null marks a blank left empty.
   */
  choices: readonly (string | null)[];
  onNext: () => void;
}) {
  // A blank's chunk carries the original text, so the sentence is put together from the chunks
  // alone and the answers are only highlighted in it.
  return (
    <SentenceErrorDetail
      isDark={isDark}
      sentence={question.chunks.map((c, i) => (
        <span key={i} className={c.isBlank ? s.shownAnswer : undefined}>
          {c.text}
        </span>
      ))}
      translation={question.translation}
      yourAnswer={
        <span className={s.answerValue} data-size="20" data-your-answer="">
          {question.answers.map((a, i) => {
            // With the answers "cat" and "dog" and the choices "Cat" and null, the line reads
            // "Cat, _": the first is marked right, the second wrong, since an empty blank never
            // matches.
            const given = choices[i] ?? null;
            return (
              <span key={i}>
                {i > 0 && ', '}
                <span className={slotIsRight(given, a) ? s.right : s.wrong}>{given ?? '_'}</span>
              </span>
            );
          })}
        </span>
      }
      rightAnswer={
        <span className={s.answerValue} data-size="20" data-right-answer="">
          {question.answers.join(', ')}
        </span>
      }
      onNext={onNext}
    />
  );
}
