// One answer card of a choice question: it shrinks at once under the finger and springs back when
// let go, and its result badge pops in (also when the badge turns on without a tap, as for the
// right card after a wrong one).
import { useState, type CSSProperties, type ReactNode } from 'react';
import correctIcon from '../../../../assets/icons/icon_correct.svg';
import wrongIcon from '../../../../assets/icons/icon_wrong.svg';
import { MaskIcon, PreparedMaskIcons } from '../../../../views/mask-icon';
import styles from './quiz-option-card.module.css';

/** Elastic-out with period 0.3, sampled into a CSS easing: 2^(−10t)·sin((t − p/4)·2π/p) + 1. */
function elasticOut(period: number, samples = 60): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

const MOTION = { '--spring': elasticOut(0.3) } as CSSProperties;

export type OptionMark = 'plain' | 'correct' | 'wrong';

export interface QuizOptionCardProps {
  index: number;
  /** The first line, cut with an ellipsis. */
  text: string;
  /** A second line; shown only when not empty. */
  detail?: string;
  mark: OptionMark;
  /** Taps count only while the question waits for an answer. */
  enabled: boolean;
  showBadge: boolean;
  onTap: () => void;
  children?: ReactNode;
}

export function QuizOptionCard({ index, text, detail = '', mark, enabled, showBadge, onTap }: QuizOptionCardProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={styles.option}
      style={MOTION}
      data-mark={mark}
      data-option={index}
      data-pressed={pressed}
      disabled={!enabled && mark === 'plain'}
      aria-disabled={!enabled}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => enabled && onTap()}
    >
      <span className={styles.optionTexts}>
        <span className={styles.optionText}>{text}</span>
        {detail !== '' && <span className={styles.optionDetail}>{detail}</span>}
      </span>
      {showBadge && mark !== 'plain' && (
        <span className={styles.badge} data-badge={mark}>
          <MaskIcon src={mark === 'correct' ? correctIcon : wrongIcon} size={16} color="#ffffff" />
        </span>
      )}
    </button>
  );
}

const BADGE_ICONS = [correctIcon, wrongIcon];

/** The badges' icons made ready beside the cards, so that the first answer's mark waits for no image. */
export function QuizBadgeIconsReady() {
  return <PreparedMaskIcons srcs={BADGE_ICONS} />;
}
