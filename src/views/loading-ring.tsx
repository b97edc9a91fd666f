// The turning ring that stands for work under way: one look on every screen, sized and coloured by
// the place it stands in.
import type { CSSProperties } from 'react';
import styles from './loading-ring.module.css';

export interface LoadingRingProps {
  /** The outer size in px, the ring included. */
  size: number;
  /** The ring's width in px. */
  stroke: number;
  /** The ring's colour; the text colour when not given. */
  track?: string;
  /** The colour of the quarter that turns; a gap when not given. */
  arc?: string;
  /** The time of one turn. */
  periodMs?: number;
  /** Its placement where it stands (position, margins). */
  className?: string;
  style?: CSSProperties;
  label?: string;
  role?: 'progressbar';
  'data-loading-ring'?: string;
}

export function LoadingRing({ size, stroke, track = 'currentColor', arc = 'transparent', periodMs = 800, className, style, label, role, ...data }: LoadingRingProps) {
  const vars = {
    '--ring-size': `${size}px`,
    '--ring-stroke': `${stroke}px`,
    '--ring-track': track,
    '--ring-arc': arc,
    '--ring-period': `${periodMs}ms`,
  } as CSSProperties;
  return <span className={className ? `${styles.ring} ${className}` : styles.ring} style={style ? { ...vars, ...style } : vars} aria-label={label} role={role} {...data} />;
}
