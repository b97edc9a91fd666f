// The review session's answer inputs: option cards, fill-in and chunk slots, their tile grids, the
// spelling box and the app's letter keys (the system keyboard never opens). They draw the state
// the session controller holds and hand every touch to it.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import correctIcon from '../../../assets/icons/icon_correct.svg';
import wrongIcon from '../../../assets/icons/icon_wrong.svg';
import { APP_FONT, fontStack } from '../../../theme/app-theme';
import { MaskIcon } from '../../../views/mask-icon';
import { WordQuizInputStatus } from '../practice-types/shared/word-quiz-models';
import { SpellingKeyboard } from '../practice-types/spelling-keyboard';
import { chunkSlotStatus, isAnswerRight } from './review-answer';
import type { QuizOption, ReviewQuestion } from './review-questions';
import type { ReviewSessionController, ReviewSnapshot } from './review-session-controller';
import styles from './answer-input-views.module.css';

/**
 * Slots take their text colour from here, but their border differs while neutral: it uses the
 * plain border variable, so the accent never outlines an unjudged slot. The Record type makes a
 * newly added status fail to compile until it has a colour.
 */
const STATUS_COLOUR: Record<WordQuizInputStatus, string> = {
  [WordQuizInputStatus.neutral]: 'var(--rv-accent)',
  [WordQuizInputStatus.correct]: 'var(--rv-correct)',
  [WordQuizInputStatus.wrong]: 'var(--rv-wrong)',
};

/** Elastic-out with period 0.3, sampled for CSS. */
const ELASTIC_OUT = `linear(${Array.from({ length: 41 }, (_, i) => {
  const t = i / 40;
  const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.075) * 2 * Math.PI) / 0.3) + 1;
  return v.toFixed(4);
}).join(', ')})`;

// ---- option cards

function AnimatedOptionCard({ enabled, onTap, children, className, dataAttrs }: { enabled: boolean; onTap: () => void; children: ReactNode; className: string; dataAttrs: Record<string, string | undefined> }) {
  // Only the press animation lives in local state. What was chosen and whether it was right come
  // from the session snapshot.
  const [pressed, setPressed] = useState(false);
  // A press jumps to 0.95 with no transition, and the release plays the elastic curve over 600 ms.
  // The curve overshoots: its sample at i = 6 (t = 0.15) is about 1.354, so the card swells to
  // roughly 1.018 before it settles at 1.
  const style: CSSProperties = pressed ? { transform: 'scale(0.95)', transition: 'none' } : { transform: 'scale(1)', transition: `transform 600ms ${ELASTIC_OUT}, background-color 200ms ease-in-out, border-color 200ms ease-in-out` };
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-disabled={!enabled}
      {...dataAttrs}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => {
        if (!enabled) return;
        setPressed(false);
      }}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        // The button carries aria-disabled rather than disabled, so the browser still delivers
        // clicks. This check is what stops a tap from submitting once the card is no longer
        // enabled.
        if (enabled) onTap();
      }}
    >
      {children}
    </button>
  );
}

type CardLook = 'neutral' | 'correct' | 'wrong';

/**
 * Decides how one card looks. If the user picks wrong option 1 while option 3 is right, card 1
 * turns wrong with an icon and its detail, card 3 turns correct without either, and the others
 * stay neutral.
 */
function cardLook(option: QuizOption, chosen: boolean, inResult: boolean): { look: CardLook; detail: boolean; icon: boolean } {
  if (!inResult) return { look: 'neutral', detail: false, icon: false };
  // A null detail and an empty one count the same, so the card never draws an empty second line.
  if (chosen) return { look: option.isCorrect ? 'correct' : 'wrong', detail: (option.detail ?? '') !== '', icon: true };
  // The right option is coloured even when it was not chosen, so a wrong pick still shows the
  // answer.
  return { look: option.isCorrect ? 'correct' : 'neutral', detail: false, icon: false };
}

/**
 * The index is both what a tap submits and what is compared with the selected index, so cards must
 * be given their option's position in the question's own list.
 */
export function ChoiceOptionCard({ option, index, state, controller }: { option: QuizOption; index: number; state: ReviewSnapshot; controller: ReviewSessionController }) {
  const inResult = state.answerPhase === 'result';
  const { look, detail, icon } = cardLook(option, state.selectedOptionIndex === index, inResult);
  return (
    <AnimatedOptionCard
      enabled={state.answerPhase === 'idle'}
      onTap={() => controller.onSubmitChoiceAnswer(index)}
      className={styles.optionCard}
      dataAttrs={{ 'data-look': look, 'data-option': option.text, 'data-correct-option': option.isCorrect ? '' : undefined }}
    >
      <span className={styles.optionTexts}>
        <span className={styles.optionText}>{option.text}</span>
        {detail && <span className={styles.optionDetail}>{option.detail}</span>}
      </span>
      {icon && (
        <span className={styles.optionIcon}>
          <MaskIcon src={look === 'correct' ? correctIcon : wrongIcon} size={20} color="var(--rv-on-role)" />
        </span>
      )}
    </AnimatedOptionCard>
  );
}

// ---- slots

export function fillBlankLetterSize(length: number): { font: number; minWidth: number } {
  // The tiers run from the longest down and the first match wins, so their order matters: 21
  // characters give 24, 16 give 26, 11 give 30, and 10 or fewer give 40.
  if (length > 20) return { font: 24, minWidth: 26 };
  if (length >= 16) return { font: 26, minWidth: 30 };
  if (length >= 11) return { font: 30, minWidth: 34 };
  return { font: 40, minWidth: 40 };
}

/**
 * Works like the fill-in sizes but with its own limits: 12 gives 40, 13 gives 32, 17 gives 28 and
 * 21 gives 24.
 */
export function chunkFontSize(length: number): number {
  if (length > 20) return 24;
  if (length >= 17) return 28;
  if (length >= 13) return 32;
  return 40;
}

/**
 * The word is judged as a whole, so all blanks share one status. For "apple" with a wrong last
 * letter, a correctly filled "p" turns red as well.
 */
function FillBlankSlots({ question, state, controller }: SlotProps) {
  const inResult = state.answerPhase === 'result';
  // Spreading the word counts code points, so a character outside the basic plane counts once.
  const size = fillBlankLetterSize([...question.material.word].length);
  // Shown letters and filled blanks are joined in slot order and an empty blank adds nothing. An
  // unfinished answer therefore comes out shorter than the word.
  const joined = state.letterSlots.map((s) => s.letter ?? '').join('');
  const editableStatus = inResult ? (isAnswerRight(joined, question.material.word) ? WordQuizInputStatus.correct : WordQuizInputStatus.wrong) : WordQuizInputStatus.neutral;
  return (
    <div className={styles.slotScroller}>
      <div className={styles.slotRow} data-fill-slots="">
        {state.letterSlots.map((slot, i) => {
          // A space becomes a plain gap that cannot be tapped, 0.4 of the letter size wide: 16 px
          // at size 40.
          if (slot.letter === ' ') return <span key={i} className={styles.spaceSlot} style={{ minWidth: size.font * 0.4 }} data-slot-space="" />;
          // Given letters keep the text colour even in the result, so only the user's own letters
          // show the judgement.
          const colour = slot.isFixed ? 'var(--rv-text1)' : STATUS_COLOUR[editableStatus];
          const border = slot.isFixed ? 'transparent' : editableStatus === WordQuizInputStatus.neutral ? 'var(--rv-border)' : colour;
          return (
            <button
              type="button"
              key={i}
              className={slot.isFixed ? `${styles.letterSlot} ${styles.fixedSlot}` : styles.letterSlot}
              style={{ minWidth: slot.isFixed ? undefined : size.minWidth, fontSize: size.font, color: colour, borderColor: border, fontFamily: fontStack(APP_FONT) }}
              data-slot-status={slot.isFixed ? 'fixed' : editableStatus}
              onClick={() => controller.onFillBlankSlotTap(i)}
            >
              {slot.letter ?? ''}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Unlike the fill-in blanks, each chunk slot gets its own status. The slots and the question's
 * chunks are matched by index, so both arrays must have the same length and order.
 */
function ChunkSlots({ question, state, controller }: SlotProps) {
  const inResult = state.answerPhase === 'result';
  const font = chunkFontSize(question.material.word.length);
  return (
    <div className={styles.slotScroller}>
      <div className={styles.slotRow} data-chunk-slots="">
        {state.chunkSlots.map((slot, i) => {
          if (question.chunks[i] === ' ') return <span key={i} className={styles.chunkGap} />;
          // The status needs all the slots, not just this one, because an accepted answer turns
          // each of them correct even when its pieces differ from the split. A slot left empty in
          // a rejected answer counts as wrong and shows as a red outline.
          const status = inResult ? chunkSlotStatus(state.chunkSlots, question.chunks, i, question.material.word) : WordQuizInputStatus.neutral;
          const border = status === WordQuizInputStatus.neutral ? 'var(--rv-border)' : STATUS_COLOUR[status];
          return (
            <button
              type="button"
              key={i}
              className={slot === null ? styles.chunkSlot : `${styles.chunkSlot} ${styles.filledChunk}`}
              style={{ fontSize: font, color: STATUS_COLOUR[status], borderColor: border, fontFamily: fontStack(APP_FONT) }}
              data-slot-status={status}
              onClick={() => controller.onChunkSlotTap(i)}
            >
              {slot ?? ''}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Question and state must belong together: slots, options and used flags are parallel arrays read
 * by index, so a snapshot of another question would mark the wrong tiles.
 */
interface SlotProps {
  question: ReviewQuestion;
  state: ReviewSnapshot;
  controller: ReviewSessionController;
}

/**
 * Picks the input by question kind. Choice kinds are answered on the option cards, so they get an
 * empty div here.
 */
export function SpellingSlots(props: SlotProps) {
  const { question } = props;
  if (question.type === 'spelling') return <SpellingInputBox state={props.state} controller={props.controller} word={question.material.word} />;
  if (question.type === 'chunkSpelling') return <ChunkSlots {...props} />;
  if (question.type === 'fillBlank') return <FillBlankSlots {...props} />;
  return <div />;
}

// ---- tile grids

export function FillBlankOptionsGrid({ question, state, controller }: SlotProps) {
  // Tiles are told apart by index, not by letter, because a word can hide the same letter twice
  // and only the tapped tile may turn used. A used tile still reports its taps; what they do is up
  // to the controller. The "|| undefined" removes the attribute instead of writing "false".
  return (
    <div className={styles.grid} data-letter-tiles="">
      {question.letterOptions.map((letter, i) => (
        <button
          type="button"
          key={i}
          className={state.letterOptionUsed[i] ? `${styles.tile} ${styles.usedTile}` : styles.tile}
          style={{ fontFamily: fontStack(APP_FONT) }}
          data-tile={letter}
          data-used={state.letterOptionUsed[i] || undefined}
          onClick={() => controller.onFillBlankOptionTap(i)}
        >
          {letter}
        </button>
      ))}
    </div>
  );
}

/**
 * Follows the letter grid: the tapped index goes to the controller, and the used flags come back
 * in the next snapshot.
 */
export function ChunkOptionsGrid({ question, state, controller }: SlotProps) {
  return (
    <div className={styles.grid} data-chunk-tiles="">
      {question.chunkOptions.map((chunk, i) => (
        <button
          type="button"
          key={i}
          className={state.chunkOptionUsed[i] ? `${styles.tile} ${styles.chunkTile} ${styles.usedTile}` : `${styles.tile} ${styles.chunkTile}`}
          style={{ fontFamily: fontStack(APP_FONT) }}
          data-tile={chunk}
          data-used={state.chunkOptionUsed[i] || undefined}
          onClick={() => controller.onChunkOptionTap(i)}
        >
          {chunk}
        </button>
      ))}
    </div>
  );
}

// ---- spelling box

/** The spelling box's text size: 24 when empty, else what fits the inner width, within 16 to 24. */
export function spellingFontSize(innerWidth: number, input: string): number {
  // Returning early also avoids 0 / 0, which would give NaN as the size when the box has no inner
  // width.
  if (input === '') return 24;
  // Takes a character as 0.6 of the font size wide. At width 300, 20 characters give 25, capped to
  // 24; 21 give 23; 40 give 12, raised to 16, so very long text can still run past the box.
  return Math.min(24, Math.max(16, Math.floor(innerWidth / (0.6 * [...input].length))));
}

/**
 * The controller owns the text and the caret, and the input only displays them. Letter keys change
 * the controller's state, the snapshot redraws the input, and caret moves made in the input go
 * back through onSelect.
 */
function SpellingInputBox({ state, controller, word }: { state: ReviewSnapshot; controller: ReviewSessionController; word: string }) {
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [innerWidth, setInnerWidth] = useState(300);
  // Measures once directly, so the starting guess of 300 is replaced on mount, then follows size
  // changes until unmount. The width is kept at 0 or more, because the font size is computed from
  // it.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setInnerWidth(Math.max(0, el.clientWidth - 40));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Focus is taken once on mount so the caret is visible, without scrolling the page to the box.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  // Setting a new value from code can move the browser's caret to the end, so after each change of
  // text or caret it is put back where the controller has it. Without this, a letter inserted
  // mid-word would leave the visible caret in the wrong place. An unfocused input is left alone.
  useEffect(() => {
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(state.caret, state.caret);
  }, [state.caret, state.spellingInput]);
  const inResult = state.answerPhase === 'result';
  // Uses the same comparison as the judging, so spaces and letter case do not turn an accepted
  // answer red.
  const colour = inResult ? (isAnswerRight(state.spellingInput, word) ? 'var(--rv-correct)' : 'var(--rv-wrong)') : 'var(--rv-text1)';
  return (
    <div ref={box} className={styles.spellingBox} style={{ borderColor: inResult ? 'transparent' : 'var(--rv-border)' }} data-spelling-box={inResult ? 'result' : 'idle'}>
      <input
        ref={input}
        className={styles.spellingInput}
        value={state.spellingInput}
        // Text comes only from the letter keys: no soft keyboard, and nothing typed or pasted here lands.
        inputMode="none"
        onBeforeInput={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          // Printable keys have a one-character name and are blocked along with the editing keys.
          // Arrow keys, Home, End and Tab have longer names and pass, so the caret can still be
          // moved from a hardware keyboard.
          if (e.key.length === 1 || e.key === 'Backspace' || e.key === 'Delete' || e.key === 'Enter') e.preventDefault();
        }}
        onPaste={(e) => e.preventDefault()}
        onCut={(e) => e.preventDefault()}
        onDrop={(e) => e.preventDefault()}
        onChange={() => undefined}
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        aria-label="拼写输入"
        style={{ fontSize: spellingFontSize(innerWidth, state.spellingInput), color: colour, fontFamily: fontStack(APP_FONT) }}
        onSelect={(e) => controller.setSelection(e.currentTarget.selectionStart ?? -1, e.currentTarget.selectionEnd ?? -1)}
      />
    </div>
  );
}

// ---- keyboard

/** The app's letter keys in the page-background area, without actions while the result shows. */
export function CustomKeyboard({ state, controller, isDark }: { state: ReviewSnapshot; controller: ReviewSessionController; isDark: boolean }) {
  // The keys stop only in the result phase, whereas option cards accept a tap only in the idle
  // phase.
  const enabled = state.answerPhase !== 'result';
  return (
    <div className={styles.keyboard} data-keyboard={enabled ? 'enabled' : 'disabled'}>
      <SpellingKeyboard
        isDark={isDark}
        enabled={enabled}
        onInput={(text) => controller.handleKeyboardInput(text)}
        onSpace={() => controller.handleKeyboardSpace()}
        onBackspace={() => controller.handleKeyboardBackspace()}
      />
    </div>
  );
}
