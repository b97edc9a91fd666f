// The frame of the word-link set-up and loading screens: the page in its own colours between the
// safe insets, under a bar whose back icon and title take the page's text colour.
import type { CSSProperties, ReactNode } from 'react';
import { safeTopInset } from '../../../util/screen-util';
import { PageTitleBar } from '../../../views/page-title-bar';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import styles from './word-link-page-frame.module.css';

export interface WordLinkPageFrameProps {
  /** The page's colours and layout. */
  className: string;
  isDark: boolean;
  /** The page's marking attribute, e.g. `data-word-link-start`. */
  marker: Record<`data-${string}`, string>;
  title?: string;
  onBack: () => void;
  /** The bar's surface and hairline; without it the bar lies plain on the page. */
  barClassName?: string;
  style?: CSSProperties;
  children: ReactNode;
}

export function WordLinkPageFrame({ className, isDark, marker, title, onBack, barClassName, style, children }: WordLinkPageFrameProps) {
  const metrics = useWindowMetrics();
  return (
    <div className={className} data-dark={isDark} {...marker} style={{ ...style, paddingTop: safeTopInset(metrics.insets.top), paddingBottom: metrics.insets.bottom }}>
      <PageTitleBar title={title} onBack={onBack} plain={barClassName === undefined} className={barClassName ? `${styles.bar} ${barClassName}` : styles.bar} />
      {children}
    </div>
  );
}
