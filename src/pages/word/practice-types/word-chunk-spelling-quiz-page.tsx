// The chunk spelling quiz screen: the slots of the word's chunks and the tiles to fill them with.
import { useSyncExternalStore } from 'react';
import { useIsDark } from '../../../theme/theme-context';
import { systemRandom } from '../../../util/random-source';
import { SpellingBottomBar, SpellingQuizFrame, useSpellingQuizController } from './spelling-quiz-frame';
import { SlotRow, TileGrid, slotColour, slotMark } from './spelling-tiles';
import tileStyles from './spelling-tiles.module.css';
import { SPACE_CHUNK } from './word-chunk-split';
import { WordChunkSpellingQuizController } from './word-chunk-spelling-quiz-controller';

/** Text size by the word's length. */
export function chunkTextSize(length: number): number {
  // The bounds are inclusive and spaces count: 'look after' has 10 characters and gets 40,
  // 'internationalization' has 20 and gets 28, and 21 or more get 24.
  if (length <= 12) return 40;
  if (length <= 16) return 32;
  if (length <= 20) return 28;
  return 24;
}

/**
 * Renders from the controller's snapshot and keeps no state of its own. A tap on a slot or tile
 * goes to the controller, which publishes a new snapshot if the board changed, and that draws the
 * page again.
 */
export function WordChunkSpellingQuizPage({ isReview = false }: { isReview?: boolean }) {
  const isDark = useIsDark();
  const controller = useSpellingQuizController((deps) => new WordChunkSpellingQuizController(deps, isReview, systemRandom));
  // Both functions are handed over without their object, so they must work unbound. React also
  // needs getSnapshot to return the same object until something changes; a fresh one on each call
  // would make it render over and over.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Without a current question the word is empty, which gives length 0 and the largest text size.
  const word = state.current?.word ?? '';
  const size = chunkTextSize(word.length);
  return (
    <SpellingQuizFrame
      controller={controller}
      state={state}
      isDark={isDark}
      kind="chunk"
      answerInput={
        <SlotRow>
          {state.slots.map((slot, j) =>
            state.current?.chunks[j] === SPACE_CHUNK ? (
              <span key={j} className={tileStyles.spaceGap} />
            ) : (
              <button
                key={j}
                type="button"
                className={tileStyles.slot}
                data-dark={isDark || undefined}
                data-filled={slot !== null || undefined}
                data-slot={slot ?? ''}
                data-slot-state={slotMark(state.slotCorrect, j)}
                style={{ fontSize: size, color: slotColour(state.slotCorrect, j, isDark) }}
                onClick={() => controller.onSlotTap(j)}
              >
                {slot ?? ''}
              </button>
            ),
          )}
        </SlotRow>
      }
      bottomBar={
        <SpellingBottomBar controller={controller} state={state} isDark={isDark} hint="点击字母组合单词，点击已填字母可取消" canSubmit={state.slots.every((s) => s !== null)}>
          <TileGrid options={state.options} used={state.optionUsed} tileWidth={75} isDark={isDark} onTap={(i) => controller.onOptionTap(i)} />
        </SpellingBottomBar>
      }
    />
  );
}
