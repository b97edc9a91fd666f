// The rating prompt: one to five stars lit one after another; five leads to the store page, fewer
// to the feedback page.
import { useEffect, useRef, useState } from 'react';
import closeIcon from '../../../assets/icons/icon_close.svg';
import noStars from '../../../assets/icons/no_stars.svg';
import oneStars from '../../../assets/icons/one_stars.svg';
import twoStars from '../../../assets/icons/two_stars.svg';
import threeStars from '../../../assets/icons/three_stars.svg';
import fourStars from '../../../assets/icons/four_stars.svg';
import fiveStars from '../../../assets/icons/five_stars.svg';
import { appRouter } from '../../../config/app-router';
import { JumpUtil } from '../../../services/jump-util';
import { MaskIcon } from '../../../views/mask-icon';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import type { ViewContext } from '../../../views/view-context';
import styles from './five-star-evaluate-dialog.module.css';

/**
 * Indexed by rating, 0 to 5. All lit stars share the picture of the whole rating: with a rating of
 * 3, stars one to three each show the entry at index 3.
 */
const LIT = [noStars, oneStars, twoStars, threeStars, fourStars, fiveStars];
/**
 * Also indexed by rating, so it needs six entries in this order. Entry 0 is rendered before any
 * tap, but is not marked visible while the rating is 0.
 */
export const RATING_MESSAGES = [
  '请选择评分',
  '很抱歉没做到更好，能告诉我们问题吗？',
  '出现不满意的地方了吗？欢迎反馈给我们!',
  '谢谢支持，我们还能怎么做得更好？',
  '感谢认可！还有哪些可提升的？告诉我们吧!',
  '太赞了！愿意给我们一个 5 星好评吗？',
];
/**
 * For a tap on the third star, the stars light at 0, 120 and 240 ms, and the message and button
 * follow at 2 × 120 + 200 = 440 ms.
 */
const STAR_GAP_MS = 120;
const CONTENT_DELAY_MS = 200;

function FiveStarEvaluateDialog({ close }: { close: (rating?: number) => void }) {
  const [rating, setRating] = useState(0);
  /** How many stars have started their animation in the current run. */
  const [started, setStarted] = useState(0);
  /** Which run of the animation the stars belong to (restarts their keyframes). */
  const [run, setRun] = useState(0);
  const [contentShown, setContentShown] = useState(false);
  // Set by the first finished run and not reset by later taps, so the button area stays open while
  // contentShown hides and shows its content again.
  const [expanded, setExpanded] = useState(false);
  // Kept in a ref so that adding or clearing timers causes no render, and so that the cleanup made
  // in the first render still finds the current list.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const clearTimers = () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current = [];
  };
  useEffect(() => clearTimers, []);

  const tap = (stars: number) => {
    // Must come before the new timers are set: a leftover timer from a longer run could raise the
    // started count past the new one or show the content too early.
    clearTimers();
    setRating(stars);
    // The run number is the key of the coloured images, so a new run mounts fresh elements and
    // their animation starts over, even when the same star is tapped twice.
    setRun((r) => r + 1);
    setStarted(0);
    setContentShown(false);
    for (let j = 1; j <= stars; j++) {
      timers.current.push(setTimeout(() => setStarted(j), (j - 1) * STAR_GAP_MS));
    }
    timers.current.push(
      setTimeout(() => {
        setContentShown(true);
        setExpanded(true);
      }, (stars - 1) * STAR_GAP_MS + CONTENT_DELAY_MS),
    );
  };

  const onButton = () => {
    // Five stars leaves the sheet open behind the store page, so the caller's promise is still
    // pending until the sheet is closed another way.
    if (rating === 5) {
      JumpUtil.jumpToMarket();
      return;
    }
    // The sheet closes with the rating before the feedback page is pushed, so the caller gets its
    // result without waiting for that page.
    close(rating);
    void appRouter.push('/settings/feedback');
  };

  return (
    <div className={styles.dialog} data-rating-prompt="" data-rating={rating}>
      <div className={styles.gap14} />
      <div className={styles.header}>
        <h2 className={styles.title}>喜欢维洛英语吗?</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <MaskIcon src={closeIcon} size={24} />
        </button>
      </div>
      <p className={styles.subtitle}>觉得不错的话，给五星好评鼓励一下吧</p>
      <div className={styles.stars}>
        {[1, 2, 3, 4, 5].map((i) => {
          // The started count climbs towards the rating, lighting stars from left to right: at
          // rating 3, once the 120 ms timer has fired, stars one and two are lit and the third is
          // still grey.
          const lit = i <= rating && i <= started;
          return (
            <button key={i} type="button" className={styles.star} aria-label={`${i}星`} data-lit={lit || undefined} onClick={() => tap(i)}>
              <img className={styles.grey} src={noStars} alt="" data-fading={lit || undefined} />
              {lit && <img key={run} className={styles.coloured} src={LIT[rating]} alt="" />}
            </button>
          );
        })}
      </div>
      <p className={styles.message} data-visible={(rating > 0 && contentShown) || undefined} data-rating-message="">
        {RATING_MESSAGES[rating]}
      </p>
      <div className={styles.buttonArea} data-expanded={expanded || undefined}>
        {rating > 0 && (
          <button type="button" className={styles.button} data-visible={contentShown || undefined} onClick={onButton}>
            {rating === 5 ? '赏五星好评' : '意见反馈'}
          </button>
        )}
      </div>
    </div>
  );
}

/** The rating when the learner goes to send feedback (1 to 4); undefined when closed any other way. */
export function showFiveStarEvaluateDialog(context: ViewContext): Promise<number | undefined> {
  return showModalBottomSheet<number>(context, (close) => <FiveStarEvaluateDialog close={close} />, { kind: 'five-star-evaluate' });
}
