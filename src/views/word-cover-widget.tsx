// The drawn cover of a word book or notebook: a coloured folder with page sheets in it, more sheets
// for bigger books.
import { useId } from 'react';
import foldImage from '../assets/icons/fold_carpet_image.svg';
import pageImage from '../assets/images/page_image.png';
import styles from './word-cover-widget.module.css';

export interface CoverScheme {
  base: string;
  gradientStart: string;
  gradientEnd: string;
}

const SCHEMES: readonly CoverScheme[] = [
  { base: '#4A80FF', gradientStart: '#6E9AFF', gradientEnd: '#3567E6' },
  { base: '#A55EEA', gradientStart: '#C084FC', gradientEnd: '#8843D1' },
  { base: '#FF5263', gradientStart: '#FF7E8B', gradientEnd: '#E63946' },
  { base: '#1BCAA4', gradientStart: '#4EE2C6', gradientEnd: '#00A382' },
  { base: '#FF8533', gradientStart: '#FFA366', gradientEnd: '#E65100' },
  { base: '#7067EE', gradientStart: '#938CFF', gradientEnd: '#5A52D5' },
  { base: '#FFB300', gradientStart: '#FFD54F', gradientEnd: '#F57F17' },
  { base: '#00B8E6', gradientStart: '#33CCFF', gradientEnd: '#0099CC' },
  { base: '#FF6BB3', gradientStart: '#FF94C9', gradientEnd: '#E64A96' },
  { base: '#28C76F', gradientStart: '#48DA89', gradientEnd: '#139C52' },
];

/** The scheme of a colour id: the id modulo 10, kept in 0..9 for negative ids too. */
export function coverScheme(colorId: number): CoverScheme {
  const index = ((Math.trunc(colorId) % 10) + 10) % 10;
  return SCHEMES[index];
}

/** A page sheet: turned about its own centre (degrees, clockwise positive), then moved. */
export interface CoverSheet {
  rotate: number;
  dx: number;
  dy: number;
}

/** The sheets for a word count, in drawing order. */
export function coverSheets(wordCount: number): CoverSheet[] {
  if (wordCount <= 200) return [{ rotate: 6, dx: 0, dy: 0 }];
  if (wordCount <= 400) return [{ rotate: 6, dx: 18, dy: 0 }, { rotate: -8, dx: -18, dy: -3 }];
  return [{ rotate: 6, dx: 36, dy: 0 }, { rotate: -8, dx: 10, dy: -3 }, { rotate: 7, dx: -40, dy: -3 }];
}

const W = 160;
const H = 120;
const R = 12;
const SHEET_W = 68;
const SHEET_H = 96;
const POCKET_H = 75;

// Every corner rounded but the top right.
const CLIP_PATH = `M${R} 0H${W}V${H - R}A${R} ${R} 0 0 1 ${W - R} ${H}H${R}A${R} ${R} 0 0 1 0 ${H - R}V${R}A${R} ${R} 0 0 1 ${R} 0Z`;

export interface WordCoverWidgetProps {
  /** The book's name (not drawn; the label for assistive technology). */
  name: string;
  isDark: boolean;
  /** The word book's id, its sort number when the id is below 1, or a notebook's colour index. */
  colorId: number;
  wordCount: number;
}

export function WordCoverWidget({ name, isDark, colorId, wordCount }: WordCoverWidgetProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const scheme = coverScheme(colorId);
  const sheetX = (W - SHEET_W) / 2;
  const sheetY = H - SHEET_H;
  const cx = sheetX + SHEET_W / 2;
  const cy = sheetY + SHEET_H / 2;
  return (
    <svg className={styles.cover} viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="xMidYMid meet" role="img" aria-label={name}>
      <defs>
        <clipPath id={`${id}-clip`}>
          <path d={CLIP_PATH} />
        </clipPath>
        <mask id={`${id}-fold`} style={{ maskType: 'alpha' }}>
          <image href={foldImage} x="0" y="0" width={W} height={H} preserveAspectRatio="none" />
        </mask>
        <linearGradient id={`${id}-strip`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity="0" />
          <stop offset="1" stopColor="#000" stopOpacity="0.05" />
        </linearGradient>
        <linearGradient id={`${id}-pocket`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={scheme.gradientStart} stopOpacity="0.9" />
          <stop offset="1" stopColor={scheme.gradientEnd} />
        </linearGradient>
      </defs>
      <g clipPath={`url(#${id}-clip)`}>
        <rect width={W} height={H} fill={scheme.base} mask={`url(#${id}-fold)`} />
        {coverSheets(wordCount).map((s, i) => (
          <image
            key={i}
            href={pageImage}
            x={sheetX}
            y={sheetY}
            width={SHEET_W}
            height={SHEET_H}
            transform={`translate(${s.dx} ${s.dy}) rotate(${s.rotate} ${cx} ${cy})`}
          />
        ))}
        <rect x="0" y={H - POCKET_H - 6} width={W} height="6" fill={`url(#${id}-strip)`} />
        <path
          d={`M0 ${H - POCKET_H}H${W}V${H - R}A${R} ${R} 0 0 1 ${W - R} ${H}H${R}A${R} ${R} 0 0 1 0 ${H - R}Z`}
          fill={`url(#${id}-pocket)`}
        />
        {isDark && <rect width={W} height={H} fill="#000" fillOpacity="0.3" mask={`url(#${id}-fold)`} />}
      </g>
    </svg>
  );
}
