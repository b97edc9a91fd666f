// A one-colour icon: the SVG's shape painted in the current text colour (or the colour given), so
// one file serves every theme, highlight and disabled state.
import type { CSSProperties } from 'react';

export interface MaskIconProps {
  src: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

export function MaskIcon({ src, size = 24, color, className, style }: MaskIconProps) {
  const url = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color ?? 'currentColor',
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}
