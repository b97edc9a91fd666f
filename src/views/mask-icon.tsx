// A one-colour icon: the SVG's shape painted in the current text colour (or the colour given), so
// one file serves every theme, highlight and disabled state.
import type { CSSProperties } from 'react';
import { maskImageClass } from '../platform/image-rules';
import styles from './mask-icon.module.css';

export interface MaskIconProps {
  src: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

export function MaskIcon({ src, size = 24, color, className, style }: MaskIconProps) {
  const shared = maskImageClass(src);
  const url = shared ? undefined : `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      className={[styles.icon, shared, className].filter(Boolean).join(' ')}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color ?? 'currentColor',
        maskImage: url,
        WebkitMaskImage: url,
        ...style,
      }}
    />
  );
}

/**
 * Draws the icons unseen, so that each image is ready before it first shows: the first use of an
 * SVG image on a page builds the image's document inside a style pass (about 20 ms on a phone-speed
 * CPU), which would otherwise fall in the frame that first shows it, such as the mark of an answer.
 */
export function PreparedMaskIcons({ srcs }: { srcs: readonly string[] }) {
  return (
    <span aria-hidden="true" className={styles.prepared}>
      {srcs.map((src) => (
        <MaskIcon key={src} src={src} size={1} />
      ))}
    </span>
  );
}
