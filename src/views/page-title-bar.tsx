// The top bar of a pushed page: the back icon at the left, the title (over a subtitle) centred, and at
// the right what the screen puts there. Both sides are equally wide, so the middle stays centred
// whatever stands beside it. A screen tunes colours and type through the bar's custom properties
// (page-title-bar.module.css) on its own class.
import type { CSSProperties, ReactNode } from 'react';
import backIcon from '../assets/icons/icon_back.svg';
import { MaskIcon } from './mask-icon';
import styles from './page-title-bar.module.css';

export interface PageTitleBarAction {
  label: string;
  icon: string;
  onClick: () => void;
  /** 24 unless given. */
  iconSize?: number;
}

export interface PageTitleBarProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  /** Drawn in the middle under the title, or alone (a progress bar in place of a title). */
  children?: ReactNode;
  /** Without it the bar has no back icon; its room stays. */
  onBack?: () => void;
  /** What the lead button shows in place of the back arrow, such as a selection's close icon. */
  lead?: { label: string; icon: string };
  /** Icon buttons at the right, the last nearest the edge. */
  actions?: readonly PageTitleBarAction[];
  /** Whatever else stands at the right: a count, a chip. */
  trailing?: ReactNode;
  /** The room at each side; 56 unless given. */
  side?: number;
  /** How far the icons stand in from the edges; 16 unless given. */
  inset?: number;
  /** The middle's lines from the left rather than centred, filling its width. */
  alignStart?: boolean;
  /** The safe top inset, drawn in the bar's colour above its row. */
  top?: number;
  /** On the page's own colour: no surface, no hairline. */
  plain?: boolean;
  /** The screen's own look on top of the bar's. */
  className?: string;
  [data: `data-${string}`]: string | boolean | undefined;
}

export function PageTitleBar({ title, subtitle, children, onBack, lead, actions, trailing, side = 56, inset = 16, alignStart, top, plain, className, ...data }: PageTitleBarProps) {
  const room = { '--title-bar-side': `${side}px`, '--title-bar-inset': `${inset}px`, ...(top !== undefined && { '--title-bar-top': `${top}px` }) } as CSSProperties;
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar} data-plain={plain || undefined} style={room} {...data}>
      <div className={styles.side}>
        {onBack && (
          <button type="button" className={styles.back} aria-label={lead?.label ?? '返回'} onClick={onBack}>
            <MaskIcon src={lead?.icon ?? backIcon} size={24} />
          </button>
        )}
      </div>
      <div className={styles.middle} data-align-start={alignStart || undefined}>
        {title !== undefined && <h1 className={styles.title}>{title}</h1>}
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
        {children}
      </div>
      <div className={`${styles.side} ${styles.trail}`}>
        {trailing}
        {actions?.map((action) => (
          <button key={action.label} type="button" className={styles.action} aria-label={action.label} onClick={action.onClick}>
            <MaskIcon src={action.icon} size={action.iconSize ?? 24} />
          </button>
        ))}
      </div>
    </header>
  );
}

/** A number at the right of the bar, centred in its side and in grey: what is still to do. */
export function TitleBarCount({ value, ...data }: { value: number; [data: `data-${string}`]: string | number | undefined }) {
  return (
    <span className={styles.count} {...data}>
      {value}
    </span>
  );
}
