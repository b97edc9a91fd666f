// The sentence fill quiz's own keyboard: three rows of capital letters with space and backspace; a
// tap types the lower-case letter, a long press the capital. The system keyboard never opens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './sentence-fill-keyboard.module.css';

/**
 * The first row's ten letters are the count letterKeyWidth divides by. The last row holds seven
 * letters and two keys of 1.35 widths, 9.7 widths with eight gaps, so it fits where the first row
 * fits.
 */
const LETTER_ROWS = ['QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'];
const GAP = 6;
const LONG_PRESS_MS = 450;

export enum KeyboardKeyType {
  letter,
  space,
  backspace,
}

/** Letter key width for a keyboard of `width` (10 keys and 9 gaps fill a row inside 10 of padding each side). */
export function letterKeyWidth(width: number): number {
  // At a width of 375 this gives (375 - 20 - 54) / 10 = 30.1. Below 74 the difference turns
  // negative, and the floor of 0 keeps a negative width out of the style.
  return Math.max(0, (width - 20 - 9 * GAP) / 10);
}

interface KeyProps {
  label?: string;
  icon?: ReactNode;
  width: number;
  isAction: boolean;
  name: string;
  onTap?: () => void;
  onLongPress?: () => void;
}

/**
 * The pointer events only run the long-press timer and the pressed look; the tap itself is typed
 * by the click that follows the release. A key without onTap is disabled, whatever onLongPress
 * holds.
 */
function KeyboardKey({ label, icon, width, isAction, name, onTap, onLongPress }: KeyProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer and read by the later click. As a ref it is current in both handlers without
  // another render.
  const longPressed = useRef(false);
  const disabled = !onTap;
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a timer still running when the key is unmounted, which would otherwise type a capital
  // afterwards. The first render's clear is good enough, since it reads nothing but the ref.
  useEffect(() => clear, []);
  return (
    <button
      type="button"
      className={styles.key}
      style={{ width }}
      data-action={isAction}
      data-pressed={pressed && !disabled}
      data-key={name}
      aria-label={name}
      disabled={disabled}
      // Keeps the answer field's focus and caret.
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={() => {
        if (disabled) return;
        setPressed(true);
        // A long press that ends without a click, say with the pointer off the key, leaves the
        // flag set; without this reset it would swallow the next tap.
        longPressed.current = false;
        clear();
        if (onLongPress) {
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerUp={() => {
        setPressed(false);
        clear();
      }}
      onPointerCancel={() => {
        setPressed(false);
        clear();
      }}
      onPointerLeave={() => {
        // Sliding off the key gives up the long press; sliding back does not restart it.
        setPressed(false);
        clear();
      }}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The release of a long press still brings a click. Without this check, holding Q would
        // type "Q" and then "q".
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {icon ?? label}
    </button>
  );
}

const backspaceIcon = (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M8.6 5h10.4A2 2 0 0 1 21 7v10a2 2 0 0 1-2 2H8.6a2 2 0 0 1-1.5-.7L2.6 13a1.6 1.6 0 0 1 0-2l4.5-5.3A2 2 0 0 1 8.6 5z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
    <path d="M11 9.5l5 5m0-5-5 5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

export interface SentenceFillKeyboardProps {
  /** The line above the keys. */
  hint: string;
  width: number;
  enabled: boolean;
  onInput: (text: string) => void;
  onBackspace: () => void;
}

export function SentenceFillKeyboard({ hint, width, enabled, onInput, onBackspace }: SentenceFillKeyboardProps) {
  const key = letterKeyWidth(width);
  // With enabled false both handlers are undefined, which is what disables the key.
  const letter = (ch: string) => (
    <KeyboardKey
      key={ch}
      name={ch}
      label={ch}
      width={key}
      isAction={false}
      onTap={enabled ? () => onInput(ch.toLowerCase()) : undefined}
      onLongPress={enabled ? () => onInput(ch) : undefined}
    />
  );
  return (
    <div className={styles.keyboard} data-keyboard="">
      <p className={styles.hint}>{hint}</p>
      <div className={styles.row}>{[...LETTER_ROWS[0]].map(letter)}</div>
      <div className={styles.row}>{[...LETTER_ROWS[1]].map(letter)}</div>
      <div className={styles.row}>
        <KeyboardKey name="空格" label="空格" width={key * 1.35} isAction onTap={enabled ? () => onInput(' ') : undefined} />
        {[...LETTER_ROWS[2]].map(letter)}
        <KeyboardKey name="删除" icon={backspaceIcon} width={key * 1.35} isAction onTap={enabled ? onBackspace : undefined} />
      </div>
    </div>
  );
}
