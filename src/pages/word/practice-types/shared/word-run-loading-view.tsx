// The loading screen of a word run: the back arrow, the progress ring while the words are looked up,
// or the error view with its first action and "返回", and the letter cards at the bottom.
import type { CSSProperties } from 'react';
import errorIcon from '../../../../assets/icons/icon_error_circle.svg';
import { ScreenUtil } from '../../../../util/screen-util';
import { MaskIcon } from '../../../../views/mask-icon';
import { PageTitleBar } from '../../../../views/page-title-bar';
import { ProgressRing } from '../../../../views/progress-ring';
import { useViewContext } from '../../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../../views/use-window-metrics';
import styles from '../word-loading-page.module.css';
import type { WordRunLoadingSnapshot } from './word-run-loading-controller';

/** The looping picture at the bottom: letter cards hopping in turn; it fades in anew with each start of loading. */
export function LoadingAnimation({ run }: { run: number }) {
  const letters = ['A', 'B', 'C', 'D'];
  return (
    <div className={styles.animation} key={run} aria-hidden="true" data-loading-animation="">
      {letters.map((letter, i) => (
        <span key={letter} className={styles.tile} style={{ animationDelay: `${i * 150}ms` }}>
          {letter}
        </span>
      ))}
    </div>
  );
}

export interface WordRunLoadingViewProps {
  state: WordRunLoadingSnapshot;
  isDark: boolean;
  /** The page's own colours, if it does not follow the app's theme. */
  colors?: CSSProperties;
  /** The page's marking attribute, e.g. `data-word-loading`. */
  marker: Record<`data-${string}`, string>;
  errorIconColor: string;
  /** The error view's first button. */
  primary: { label: string; onTap: () => void };
  onLeave: () => void;
}

export function WordRunLoadingView({ state, isDark, colors, marker, errorIconColor, primary, onLeave }: WordRunLoadingViewProps) {
  const context = useViewContext();
  const metrics = useWindowMetrics();
  return (
    <div className={styles.page} data-dark={isDark} style={colors} {...marker}>
      <PageTitleBar onBack={onLeave} top={ScreenUtil.getSafeTopPadding(context)} plain />
      <main className={styles.body} style={{ width: isWideLandscape(metrics) ? '60%' : '100%' }}>
        {state.hasError ? (
          <div className={styles.error} role="alert" data-loading-error="">
            <MaskIcon src={errorIcon} size={56} color={errorIconColor} />
            <p className={styles.message}>{state.errorMessage}</p>
            <button type="button" className={styles.primary} onClick={primary.onTap}>
              {primary.label}
            </button>
            <button type="button" className={styles.outlined} onClick={onLeave}>
              返回
            </button>
          </div>
        ) : (
          <div className={styles.loading}>
            <ProgressRing fraction={state.fraction} />
            <h1 className={styles.title}>正在加载单词数据中...</h1>
          </div>
        )}
      </main>
      <LoadingAnimation run={state.run} />
    </div>
  );
}
