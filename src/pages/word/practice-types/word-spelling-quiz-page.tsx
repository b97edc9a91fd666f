// The full-spelling quiz screen: the definition, the typed answer and the app's letter keyboard.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIsDark } from '../../../theme/theme-context';
import { AppTheme, APP_FONT } from '../../../theme/app-theme';
import { SpellingBottomBar, SpellingQuizFrame, useSpellingQuizController } from './spelling-quiz-frame';
import { calculateFontSize } from './spelling-answer-text';
import { SpellingKeyboard } from './spelling-keyboard';
import { WordQuizAnswerPhase, WordQuizInputStatus } from './shared/word-quiz-models';
import { WordSpellingQuizController } from './word-spelling-quiz-controller';
import styles from './word-spelling-quiz-page.module.css';

const FIELD_PADDING = 16;
/**
 * One canvas serves every measurement. It is made at the first one and never attached to the
 * document.
 */
let measureCanvas: HTMLCanvasElement | null = null;

/** The width of one line of the answer at a size, in the field's own font. */
function measureAnswer(text: string, size: number, family: string): number {
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  // Without a 2D context the width is estimated at 0.6 of the size per character: five letters at
  // size 40 count as 120 pixels.
  if (!ctx) return text.length * size * 0.6;
  // The context keeps its last font, and measureText uses it, so the font must be set before each
  // measurement.
  ctx.font = `700 ${size}px ${family}`;
  return ctx.measureText(text).width;
}

/**
 * Gives a ref to attach and the element's width, which is 0 until the layout effect has run;
 * callers need a fallback for that first render.
 */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Setting the width in a layout effect makes React render again before the browser paints, so
    // the text isn't seen at its fallback size first.
    setWidth(el.clientWidth);
    // clientWidth includes the padding, which is why AnswerField subtracts it. The observer
    // follows later changes such as a rotated screen.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Any status other than correct or wrong falls through to the main colour.
 */
function inputColor(status: WordQuizInputStatus, isDark: boolean): string {
  if (status === WordQuizInputStatus.correct) return AppTheme.correct(isDark);
  if (status === WordQuizInputStatus.wrong) return AppTheme.wrong(isDark);
  return AppTheme.main(isDark);
}

/** The typed answer: drawn by the app, never an editable field, so only the app's keys type into it. */
export function AnswerField({ text, status, isDark, showCaret }: { text: string; status: WordQuizInputStatus; isDark: boolean; showCaret: boolean }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // The ref is still null in the first render, so the app font stands in. The render caused by the
  // measured width reads the real computed family.
  const family = ref.current ? getComputedStyle(ref.current).fontFamily : `${APP_FONT}, sans-serif`;
  // Both paddings and 4 more pixels are taken off: a field 320 wide leaves 320 - 32 - 4 = 284 for
  // the text. Size 40 holds only while the width is unknown.
  const size = width > 0 ? calculateFontSize(text, width - 2 * FIELD_PADDING - 4, (t, s) => measureAnswer(t, s, family)) : 40;
  const colour = inputColor(status, isDark);
  return (
    <div
      ref={ref}
      className={styles.field}
      data-dark={isDark || undefined}
      data-marked={status !== WordQuizInputStatus.neutral || undefined}
      data-spelling-answer={text}
      data-input-status={status}
      role="textbox"
      aria-readonly="true"
      aria-label="答案"
    >
      <span className={styles.answer} style={{ fontSize: size, color: colour }}>
        {text.replace(/ /g, '\u00a0')}
      </span>
      {showCaret && <span className={styles.caret} style={{ height: size * 1.1, background: AppTheme.main(isDark) }} aria-hidden="true" />}
    </div>
  );
}

export function WordSpellingQuizPage({ isReview = false }: { isReview?: boolean }) {
  const isDark = useIsDark();
  const controller = useSpellingQuizController((deps) => new WordSpellingQuizController(deps, isReview));
  // useSyncExternalStore compares snapshots by identity, so the controller has to return the same
  // object until something is published.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Decides both the caret and whether the keys are enabled. The controller itself refuses edits
  // only in the result phase, so this is the stricter of the two gates.
  const idle = state.answerPhase === WordQuizAnswerPhase.idle;
  return (
    <SpellingQuizFrame
      controller={controller}
      state={state}
      isDark={isDark}
      kind="spelling"
      answerInput={<AnswerField text={state.answer.text} status={state.inputStatus} isDark={isDark} showCaret={idle} />}
      bottomBar={
        <SpellingBottomBar controller={controller} state={state} isDark={isDark} hint="键盘输入完整单词，长按字母可输入大写" canSubmit={state.answer.text.trim() !== ''}>
          <SpellingKeyboard
            isDark={isDark}
            enabled={idle}
            onInput={(t) => controller.handleKeyboardInput(t)}
            onSpace={() => controller.handleKeyboardSpace()}
            onBackspace={() => controller.handleKeyboardBackspace()}
          />
        </SpellingBottomBar>
      }
    />
  );
}
