// Shows one child and animates the change when a child with another key arrives: the new one slides
// in from the right (quiz) or from below (detail) and fades in, the old one slides out to the left
// (quiz) or stays (detail) and fades out. The first child shows at once.
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { WordQuizSlideVariant } from './word-quiz-models';
import styles from './word-quiz-slide-animated-switcher.module.css';

export interface WordQuizSlideAnimatedSwitcherProps {
  /** Carries the identity key. */
  child: ReactElement;
  /** Milliseconds. */
  duration: number;
  variant: WordQuizSlideVariant;
}

interface Switch {
  outgoing: ReactElement;
  variant: WordQuizSlideVariant;
  id: number;
}

export function WordQuizSlideAnimatedSwitcher({ child, duration, variant }: WordQuizSlideAnimatedSwitcherProps) {
  const shownKey = useRef(child.key);
  const shownChild = useRef(child);
  const [running, setRunning] = useState<Switch | null>(null);
  const switchId = useRef(0);

  // A new key while no switch runs starts one; during a switch the new child simply takes the incoming place.
  let current = running;
  if (child.key !== shownKey.current && running === null) {
    current = { outgoing: shownChild.current, variant, id: ++switchId.current };
  }
  shownKey.current = child.key;
  shownChild.current = child;

  useLayoutEffect(() => {
    if (current !== running) setRunning(current);
  });

  if (current === null) return <div className={styles.frame}>{child}</div>;
  const end = () => setRunning((r) => (r?.id === current.id ? null : r));
  const style = { animationDuration: `${duration}ms` };
  return (
    <div className={styles.frame} data-switching={current.variant}>
      <div key={`out-${current.id}`} className={`${styles.layer} ${current.variant === WordQuizSlideVariant.quiz ? styles.exitQuiz : styles.exitDetail}`} style={style} aria-hidden="true" inert>
        {current.outgoing}
      </div>
      <div
        key={`in-${current.id}`}
        className={`${styles.layer} ${current.variant === WordQuizSlideVariant.quiz ? styles.enterQuiz : styles.enterDetail}`}
        style={style}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) end();
        }}
      >
        {child}
      </div>
    </div>
  );
}
