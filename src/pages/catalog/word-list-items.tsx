// The rows of the whole-book word list: a card per lesson header, and word rows with the speaker slot
// (spinner, countdown ring or speaker frames) and the text block of the display mode, where masks
// stand in for the hidden English, phonetic or Chinese.
import { memo, type CSSProperties } from 'react';
import audio1Icon from '../../assets/icons/icon_audio1.svg';
import audio2Icon from '../../assets/icons/icon_audio2.svg';
import audio3Icon from '../../assets/icons/icon_audio3.svg';
import type { LessonWordGroup, Word } from '../../models/word';
import { countdownView } from '../../services/audio/repeat-cycle';
import { AppTheme } from '../../theme/app-theme';
import { MaskIcon } from '../../views/mask-icon';
import { LoadingRing } from '../../views/loading-ring';
import styles from './word-list-page.module.css';

const SPEAKER_FRAMES = [audio1Icon, audio2Icon, audio3Icon];

/** English word (and Chinese in mode 2) at large, Chinese in mode 0 and its mask at small. */
export function _getFontSize(level: number, large: boolean): number {
  const sizes = [
    [16, 14],
    [18, 15],
    [20, 16],
    [24, 18],
  ][level] ?? [16, 14];
  return large ? sizes[0] : sizes[1];
}

export function _getPhoneticFontSize(level: number): number {
  return [12, 13, 14, 16][level] ?? 12;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The bars standing in for hidden text, sized by the hidden text's length. */
export function maskSizes(word: Word, phonetic: string, level: number): { english: [number, number]; phonetic: [number, number] | null; chinese: [number, number] } {
  const large = _getFontSize(level, true);
  const small = _getFontSize(level, false);
  const ph = _getPhoneticFontSize(level);
  return {
    english: [clamp([...word.enContent].length * large * 0.7, 40, 220), large + 8],
    phonetic: phonetic === '' ? null : [clamp([...phonetic].length * ph * 0.7, 24, 120), ph + 6],
    chinese: [clamp([...word.cnContent].length * small * 0.7, 40, 260), small + 8],
  };
}

export interface RowColours {
  accent: string;
  grey: string;
  primary: string;
  secondary: string;
}

export function rowColours(isDark: boolean): RowColours {
  return {
    accent: AppTheme.main(isDark),
    grey: isDark ? '#8E8E8F' : '#999999',
    primary: isDark ? '#E9E9E9' : '#111111',
    secondary: isDark ? '#BABABB' : '#666666',
  };
}

/**
 * What every row shares (side margin, font sizes of the level, the English font, the colours), set
 * once on the element around the rows: the rows themselves carry classes only, which keeps building
 * and styling the rows that scroll into view cheap.
 */
export function rowStyle({ margin, level, englishFont, colours }: { margin: number; level: number; englishFont: string; colours: RowColours }): CSSProperties {
  return {
    '--wl-margin': `${margin}px`,
    '--wl-large': `${_getFontSize(level, true)}px`,
    '--wl-small': `${_getFontSize(level, false)}px`,
    '--wl-phonetic': `${_getPhoneticFontSize(level)}px`,
    '--wl-font': englishFont,
    '--wl-accent': colours.accent,
    '--wl-grey': colours.grey,
    '--wl-mask': `${colours.grey}4D`,
    '--wl-primary': colours.primary,
    '--wl-secondary': colours.secondary,
  } as CSSProperties;
}

/** A lesson's header card (inside an element with `rowStyle`). */
export function LessonHeaderRow({ group, first }: { group: LessonWordGroup; first: boolean }) {
  return (
    <div className={first ? `${styles.headerRow} ${styles.firstHeaderRow}` : styles.headerRow} data-word-group={group.title}>
      <div className={styles.headerCard}>
        <span className={styles.headerTitle}>{group.title}</span>
        <span className={styles.headerCount}>共{group.words.length}个</span>
      </div>
    </div>
  );
}

function Mask({ size }: { size: [number, number] }) {
  return <span className={styles.mask} style={{ width: size[0], height: size[1] }} data-mask="" />;
}

export interface WordRowProps {
  word: Word;
  selected: boolean;
  loading: boolean;
  playing: boolean;
  countingDown: boolean;
  /** The countdown's total seconds and the milliseconds left (for the selected row only). */
  countdown: [number, number];
  iconFrame: number;
  displayMode: number;
  level: number;
  phonetic: string;
  englishFont: string;
  colours: RowColours;
  last: boolean;
  onTap: (word: Word) => void;
}

export const WordRow = memo(function WordRow(p: WordRowProps) {
  const { word, selected, colours } = p;
  const state = selected && p.loading ? 'loading' : selected && p.countingDown ? 'countdown' : selected && p.playing ? 'playing' : 'idle';
  return (
    <div
      className={p.last ? `${styles.wordRow} ${styles.lastWordRow}` : styles.wordRow}
      role="button"
      tabIndex={0}
      data-word-id={word.id}
      data-word-state={state}
      data-selected={selected || undefined}
      onClick={() => p.onTap(word)}
    >
      {/* A resting row's speaker is the slot itself, painted by its class: most rows rest, and they are built as they scroll in. */}
      <span className={state === 'idle' ? `${styles.iconSlot} ${styles.restingSpeaker}` : styles.iconSlot} aria-hidden={state === 'idle' || undefined}>
        {state === 'loading' ? (
          <LoadingRing size={18} stroke={2} track={colours.accent} label="加载中" />
        ) : state === 'countdown' ? (
          <CountdownIndicator seconds={p.countdown[0]} remainingMs={p.countdown[1]} colour={colours.accent} track={colours.grey} font={p.englishFont} />
        ) : state === 'playing' ? (
          <MaskIcon src={SPEAKER_FRAMES[p.iconFrame] ?? audio3Icon} size={24} color={colours.accent} />
        ) : null}
      </span>
      <WordContent word={word} displayMode={p.displayMode} level={p.level} phonetic={p.phonetic} />
    </div>
  );
});

/** The row's texts in the display mode; their sizes and colours come from `rowStyle` and the row's selection. */
export function WordContent({ word, displayMode, level, phonetic }: { word: Word; displayMode: number; level: number; phonetic: string }) {
  if (displayMode < 0 || displayMode > 3) return <div className={styles.texts} />;
  const showEnglish = displayMode === 0 || displayMode === 1;
  const showChinese = displayMode === 0 || displayMode === 2;
  const masks = showEnglish && showChinese ? null : maskSizes(word, phonetic, level);
  return (
    <div className={styles.texts} data-display-mode={displayMode}>
      <div className={styles.firstLine}>
        {showEnglish ? (
          <span className={styles.english} data-english="">
            {word.enContent}
          </span>
        ) : (
          <Mask size={masks!.english} />
        )}
        {showEnglish ? (
          <span className={styles.phonetic} data-phonetic="">
            {phonetic === '' ? '' : `[${phonetic}]`}
          </span>
        ) : (
          masks!.phonetic && <Mask size={masks!.phonetic} />
        )}
      </div>
      {showChinese ? (
        <span className={styles.chinese} data-chinese="">
          {word.cnContent}
        </span>
      ) : (
        <Mask size={masks!.chinese} />
      )}
    </div>
  );
}

const RING = 24;
const STROKE = 2;

/** The wait before the next play, in the selected row's speaker slot. */
export function CountdownIndicator({ seconds, remainingMs, colour, track, font }: { seconds: number; remainingMs: number; colour: string; track: string; font: string }) {
  const { progress, secondsLeft } = countdownView(seconds, remainingMs);
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  return (
    <span className={styles.countdown} data-row-countdown={secondsLeft}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke={track} strokeOpacity={0.3} strokeWidth={STROKE} />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={STROKE}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - progress)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span className={styles.countdownDigits} style={{ color: colour, fontFamily: font }}>
        {secondsLeft}
      </span>
    </span>
  );
}
