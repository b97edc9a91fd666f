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
