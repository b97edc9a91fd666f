// The frame both sentence fill quizzes share: the page with its top bar (back, progress bar and
// questions left), the loading and empty states, which of them shows, and the pieces of the error detail view.
import type { ReactNode } from 'react';
import tipsIcon from '../../../assets/icons/icon_tips.svg';
import { appRouter } from '../../../config/app-router';
import { safeTopInset } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar, TitleBarCount } from '../../../views/page-title-bar';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import type { SentenceQuizBaseSnapshot } from './sentence-quiz-run';
import { WordQuizActionButton } from '../../word/practice-types/shared/word-quiz-views';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './sentence-quiz-views.module.css';

export { styles as sentenceQuizStyles };

/** Track width for the screen: its width less 112, within 0..300. */
export function progressTrackWidth(screenWidth: number): number {
  return Math.min(300, Math.max(0, screenWidth - 112));
}

export interface SentenceQuizFrameProps {
  isDark: boolean;
  name: string;
  progress: number;
  remaining: number;
  /** A top bar of the quiz's own in place of the back, progress and count row. */
  bar?: ReactNode;
  /** The page behind the content grey rather than white, the bar staying white. */
  greyPage?: boolean;
  children: ReactNode;
}

export function SentenceQuizFrame({ isDark, name, progress, remaining, bar, greyPage = false, children }: SentenceQuizFrameProps) {
  const metrics = useWindowMetrics();
  const track = progressTrackWidth(metrics.width);
  return (
    <div
      className={styles.page}
      data-dark={isDark}
      data-grey={greyPage}
      data-sentence-quiz={name}
      style={{ paddingTop: safeTopInset(metrics.insets.top), paddingBottom: metrics.insets.bottom, paddingLeft: metrics.insets.left, paddingRight: metrics.insets.right }}
    >
      {bar ? (
        <div className={styles.ownBar}>{bar}</div>
      ) : (
        <PageTitleBar
          onBack={() => appRouter.pop()}
          className={styles.bar}
          trailing={<TitleBarCount value={remaining} data-questions-left={remaining} />}
        >
          <div className={styles.track} style={{ width: track }} role="progressbar" aria-valuenow={Math.round(progress * 100)}>
            <div className={styles.fill} style={{ width: Math.max(10, track * progress) }} />
          </div>
        </PageTitleBar>
      )}
      <main className={styles.body}>
        <div className={styles.column} data-wide={isWideLandscape(metrics)}>
          {children}
        </div>
      </main>
    </div>
  );
}

export function SentenceQuizLoading() {
  return (
    <div className={styles.centre}>
      <LoadingRing size={32} stroke={3} track="var(--main)" periodMs={900} role="progressbar" label="加载中" />
    </div>
  );
}

export function SentenceQuizEmpty() {
  return (
    <div className={styles.centre} data-quiz-empty="">
      暂无题目
    </div>
  );
}

/** What the quiz shows below its bar: the loading, the error detail of a wrong answer, no questions, or the current question. */
export function sentenceQuizBody<Q>(q: SentenceQuizBaseSnapshot<Q>, errorDetail: (question: Q) => ReactNode, question: (current: Q) => ReactNode): ReactNode {
  if (q.loading) return <SentenceQuizLoading />;
  if (q.errorDetailShown && q.errorQuestion) return errorDetail(q.errorQuestion);
  if (!q.current) return <SentenceQuizEmpty />;
  return question(q.current);
}

export function TipButton({ dim, onTap }: { dim: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} data-dim={dim} aria-label="提示" onClick={onTap}>
      <MaskIcon src={tipsIcon} size={26} />
    </button>
  );
}

export interface SentenceErrorDetailProps {
  isDark: boolean;
  /** The whole sentence with its answers marked. */
  sentence: ReactNode;
  translation: string;
  /** The value spans of the two answer rows. */
  yourAnswer: ReactNode;
  rightAnswer: ReactNode;
  onNext: () => void;
}

/** After a wrong answer: the whole sentence, its translation, both answers and "下一个". */
export function SentenceErrorDetail({ isDark, sentence, translation, yourAnswer, rightAnswer, onNext }: SentenceErrorDetailProps) {
  return (
    <>
      <section className={styles.detail} data-error-detail="">
        <p className={styles.detailTitle}>题目完整内容：</p>
        <p className={styles.sentence}>{sentence}</p>
        <p className={styles.translation}>{translation}</p>
        <div className={styles.divider} />
        <div className={styles.answerRow}>
          <span className={styles.answerLabel}>你的作答</span>
          {yourAnswer}
        </div>
        <div className={styles.answerRow}>
          <span className={styles.answerLabel}>正确作答</span>
          {rightAnswer}
        </div>
      </section>
      <footer className={styles.bottom}>
        <WordQuizActionButton label="下一个" enabled isDark={isDark} onTap={onNext} />
      </footer>
    </>
  );
}
