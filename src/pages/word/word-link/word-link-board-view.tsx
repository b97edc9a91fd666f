// The matching board as drawn: the top bar (the page's own or the run's), the instruction line and
// two columns of cards. All logic lives in WordLinkBoardController.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import audio1 from '../../../assets/icons/icon_fill_audio1.svg';
import audio2 from '../../../assets/icons/icon_fill_audio2.svg';
import audio3 from '../../../assets/icons/icon_fill_audio3.svg';
import { appRouter } from '../../../config/app-router';
import { safeTopInset } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar, TitleBarCount } from '../../../views/page-title-bar';
import { isWideLandscape, isWideScreen, useWindowMetrics } from '../../../views/use-window-metrics';
import { WordLinkDisplayType } from './models/word-link-models';
import { BOARD_ROWS, OptionState, boardInstruction, type LinkOption, type WordLinkBoardController } from './word-link-board-controller';
import styles from './word-link-board-view.module.css';

/**
 * Index 2 doubles as the resting picture, shown on an audio card that is not playing, so the order
 * of this array matters as well as its length.
 */
const speakerFrames = [audio1, audio2, audio3];

/**
 * Both methods are handed to React without their object, so the controller must keep them working
 * without `this`. getSnapshot also has to return the same reference until something changes, or
 * React would keep re-rendering.
 */
export function useBoard(controller: WordLinkBoardController) {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** The top bar of a board played alone: title, progress and pairs still to match. */
export function WordLinkOwnTopBar({ matched, totalPairs }: { matched: number; totalPairs: number }) {
  // Without the zero check, an empty board would give 0 / 0, and NaN would reach both the bar's
  // width and aria-valuenow. With 3 of 10 matched the fraction is 0.3, drawn as 30%.
  const fraction = totalPairs === 0 ? 0 : matched / totalPairs;
  // Clamped to 0..totalPairs: 3 matched of 10 leaves 7, and a matched count above the total shows
  // 0 instead of a negative number.
  const left = Math.min(totalPairs, Math.max(0, totalPairs - matched));
  return (
    <PageTitleBar
      title="单词连连看"
      onBack={() => appRouter.pop()}
      className={styles.bar}
      trailing={<TitleBarCount value={left} data-pairs-left={left} />}
    >
      <div className={styles.track} role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
        <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
      </div>
    </PageTitleBar>
  );
}

/**
 * Draws one card from the controller's record and keeps only the pressed look itself; taps go back
 * up with the card's id and row. The three transition lists in the style are paired by position,
 * so a property added to one needs an entry at the same place in the others. The last entry,
 * opacity, is the one that takes its duration and curve from the card.
 */
function Card({
  card,
  row,
  frame,
  playing,
  fadingIn,
  onTap,
}: {
  card: Readonly<LinkOption>;
  row: number;
  frame: number;
  playing: boolean;
  fadingIn: boolean;
  onTap: (id: string, row: number) => void;
}) {
  const [pressed, setPressed] = useState(false);
  // Takes the card out of the tab order and sets data-inert. The handlers below do not test it, so
  // what a tap means is left to the controller.
  const inert = card.isMatched || card.state === OptionState.placeholder || fadingIn;
  let content: ReactNode = null;
  // A placeholder still draws its box, which holds the slot in the grid, but it gets neither
  // content nor an aria-label.
  if (card.state !== OptionState.placeholder) {
    if (card.displayType === WordLinkDisplayType.audio) {
      // The frame counter is shared by the whole board, so it is applied just to the card being
      // played; frame 0 there shows audio1 while other audio cards stay on audio3.
      content = <MaskIcon src={speakerFrames[playing ? frame : 2]} size={30} color="var(--speaker)" />;
    } else {
      content = <span className={card.displayType === WordLinkDisplayType.word ? styles.word : styles.definition}>{card.text}</span>;
    }
  }
  // An audio card shows an icon and no text, so screen readers are given its action instead.
  const label = card.displayType === WordLinkDisplayType.audio ? '播放读音' : card.text;
  return (
    <div
      role="button"
      tabIndex={inert ? -1 : 0}
      aria-label={card.state === OptionState.placeholder ? undefined : label}
      className={styles.card}
      data-link-card={card.column === 0 ? 'left' : 'right'}
      data-state={card.state}
      data-type={card.displayType}
      data-card-word={card.word}
      data-inert={inert}
      data-pressed={pressed}
      style={{
        opacity: card.opacity,
        transitionProperty: 'transform, background-color, border-color, color, opacity',
        transitionDuration: `200ms, 120ms, 120ms, 120ms, ${card.animationDuration}ms`,
        transitionTimingFunction: `cubic-bezier(0.34, 1.56, 0.64, 1), ease, ease, ease, ${card.animationCurve === 'easeInCubic' ? 'cubic-bezier(0.32, 0, 0.67, 0)' : 'cubic-bezier(0.33, 1, 0.68, 1)'}`,
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => onTap(card.id, row)}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are turned into taps here.
        if (e.key === 'Enter' || e.key === ' ') onTap(card.id, row);
      }}
    >
      {content}
    </div>
  );
}

export interface WordLinkBoardViewProps {
  controller: WordLinkBoardController;
  /**
   * Ends up as data-dark on the page root only; a custom top bar has to be given its own value by
   * whoever builds it.
   */
  isDark: boolean;
  /** Replaces the page's own top bar (a stage of the three-stage run). */
  customTopBar?: ReactNode;
}

/**
 * Subscribes to the controller and lays its two card lists out as one flat grid. Any errorMessage
 * other than null replaces the grid with a message and a back button; an empty string counts as an
 * error too and shows the default text.
 */
export function WordLinkBoardView({ controller, isDark, customTopBar }: WordLinkBoardViewProps) {
  const board = useBoard(controller);
  const metrics = useWindowMetrics();
  const wide = isWideLandscape(metrics);
  // The left column sets the row count, capped at BOARD_ROWS; an empty left list gives no cells at
  // all.
  const rows = Math.min(BOARD_ROWS, board.left.length);
  // Cards are keyed by id, so a new card dealt into a slot mounts as a new element with its own
  // pressed state. Ids must therefore be unique across both columns, since all cells are siblings.
  const cells: ReactNode[] = [];
  // Walks the grid left to right, then down: k = 4 is the left card of row 2 and k = 5 the right
  // card of the same row.
  for (let k = 0; k < rows * 2; k++) {
    const row = Math.floor(k / 2);
    const card = k % 2 === 0 ? board.left[row] : board.right[row];
    // A row is drawn only when both of its cards exist. With 3 cards on the left and 2 on the
    // right, row 2 becomes two empty cells, which keeps the two-column flow in step.
    const bothThere = board.left[row] !== undefined && board.right[row] !== undefined;
    cells.push(
      bothThere && card ? (
        <Card
          key={card.id}
          card={card}
          row={row}
          frame={board.speakerFrame}
          playing={board.playingCardId === card.id}
          fadingIn={controller.isFadingIn(card)}
          onTap={(id, r) => controller.handleOptionTap(id, r)}
        />
      ) : (
        <div key={`empty_${k}`} />
      ),
    );
  }
  return (
    <div
      className={styles.page}
      data-dark={isDark}
      data-word-link-board={board.mode ?? 'none'}
      style={{ paddingTop: safeTopInset(metrics.insets.top), paddingBottom: metrics.insets.bottom, paddingLeft: metrics.insets.left, paddingRight: metrics.insets.right }}
    >
      {customTopBar ?? <WordLinkOwnTopBar matched={board.matched} totalPairs={board.totalPairs} />}
      {board.errorMessage !== null ? (
        <div className={styles.error} role="alert">
          <p className={styles.errorText}>{board.errorMessage || '加载失败'}</p>
          <button type="button" className={styles.filled} onClick={() => appRouter.pop()}>
            返回重新选择
          </button>
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.column} data-wide={wide} data-tablet={isWideScreen(metrics)}>
            <p className={styles.instruction}>{boardInstruction(board.mode)}</p>
            <div className={styles.grid} data-judging={board.evaluating}>
              {cells}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
