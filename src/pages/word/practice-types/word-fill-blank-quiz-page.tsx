// The fill-in-letters quiz screen: the word with its blanks and the letter tiles to fill them with.
import { useSyncExternalStore } from 'react';
import { useIsDark } from '../../../theme/theme-context';
import { AppTheme } from '../../../theme/app-theme';
import { systemRandom } from '../../../util/random-source';
import { SpellingBottomBar, SpellingQuizFrame, useSpellingQuizController } from './spelling-quiz-frame';
import { SlotRow, TileGrid, slotColour, slotMark } from './spelling-tiles';
import tileStyles from './spelling-tiles.module.css';
import { WordFillBlankQuizController } from './word-fill-blank-quiz-controller';

/** Text size and least blank width by the word's length. */
export function fillSlotMetrics(length: number): { size: number; minWidth: number } {
  // The bounds are inclusive and checked in ascending order, so the first match wins: "look after"
  // has 10 characters with its space and gets 40/40, while "information" with 11 gets 30/34.
  if (length <= 10) return { size: 40, minWidth: 40 };
  if (length <= 15) return { size: 30, minWidth: 34 };
  if (length <= 20) return { size: 26, minWidth: 30 };
  return { size: 24, minWidth: 26 };
}

/**
 * Taps go to the controller by slot or tile index, and the new board comes back through the
 * snapshot. Fixed runs are plain spans without a handler, so a tap can only empty a blank.
 */
export function WordFillBlankQuizPage({ isReview = false }: { isReview?: boolean }) {
  const isDark = useIsDark();
  // The random source decides which letters are hidden and which tiles are offered; the tests pass
  // a seeded one to the same functions to get repeatable draws.
  const controller = useSpellingQuizController((deps) => new WordFillBlankQuizController(deps, isReview, systemRandom));
  // Both methods are passed without their object, so they must work unbound. React compares
  // snapshots by identity, so getSnapshot has to return the same object until something changes,
  // or rendering would loop.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Without a current question the length counts as 0, which gives the largest size.
  const { size, minWidth } = fillSlotMetrics(state.current?.word.length ?? 0);
  return (
    <SpellingQuizFrame
      controller={controller}
      state={state}
      isDark={isDark}
      kind="fill"
      answerInput={
        <SlotRow>
          {state.slots.map((slot, j) =>
            slot.isFixed ? (
              <span key={j} className={tileStyles.fixed} data-fixed-slot={slot.letter} style={{ fontSize: size, color: AppTheme.text1(isDark) }}>
                {slot.letter === ' ' ? '\u00a0' : slot.letter}
              </span>
            ) : (
              <button
                key={j}
                type="button"
                className={tileStyles.slot}
                data-dark={isDark || undefined}
                data-slot={slot.letter}
                data-slot-state={slotMark(state.slotCorrect, j)}
                style={{ fontSize: size, minWidth, color: slotColour(state.slotCorrect, j, isDark) }}
                onClick={() => controller.onSlotTap(j)}
              >
                {slot.letter}
              </button>
            ),
          )}
        </SlotRow>
      }
      bottomBar={
        <SpellingBottomBar controller={controller} state={state} isDark={isDark} hint="点击字母补全单词，点击已填字母可取消" canSubmit={state.slots.every((s) => s.isFixed || s.letter !== '')}>
          <TileGrid options={state.options} used={state.optionUsed} tileWidth={48} isDark={isDark} onTap={(i) => controller.onOptionTap(i)} />
        </SpellingBottomBar>
      }
    />
  );
}
