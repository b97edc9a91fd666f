// The app's own letter keyboard of the spelling quiz: three rows of keys, a tap types the letter in
// lower case and a long press in capitals. The system keyboard never opens.
import { useEffect, useRef, useState } from 'react';
import backspaceIcon from '../../../assets/icons/icon_keyboard_backspace.svg';
import { MaskIcon } from '../../../views/mask-icon';
import styles from './spelling-keyboard.module.css';

/**
 * How long a key must be held before it types its capital.
 */
const LONG_PRESS_MS = 500;

export enum KeyboardKeyType {
  letter,
  space,
  backspace,
}

export interface KeyboardKeyDescriptor {
  readonly type: KeyboardKeyType;
  readonly label: string;
}

const letter = (label: string): KeyboardKeyDescriptor => ({ type: KeyboardKeyType.letter, label });

/**
 * The labels are capitals, and a letter key types its own label: lower-cased on a tap, unchanged
 * on a long press. Backspace has an empty label because it is drawn as an icon.
 */
export const KEYBOARD_ROWS: readonly (readonly KeyboardKeyDescriptor[])[] = [
  [...'QWERTYUIOP'].map(letter),
  [...'ASDFGHJKL'].map(letter),
  [{ type: KeyboardKeyType.space, label: '空格' }, ...[...'ZXCVBNM'].map(letter), { type: KeyboardKeyType.backspace, label: '' }],
];

/**
 * Leaving out `onTap` is the way to disable a key; there is no separate flag.
 */
export interface KeyboardKeyProps {
  label?: string;
  icon?: string;
  isDark: boolean;
  isAction: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** One key; enabled exactly when it has a tap action. */
export function KeyboardKey({ label, icon, isDark, isAction, onTap, onLongPress }: KeyboardKeyProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that follows a press to do nothing. It is a ref because the click handler must
  // see the change at once and nothing drawn depends on it.
  const longPressed = useRef(false);
  const enabled = onTap !== undefined;

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Cancels a pending hold on unmount, so a key that is gone cannot still type.
  useEffect(() => clearTimer, []);
  // A key can be disabled while a finger is on it. Dropping the timer here keeps the capital from
  // being typed afterwards, and `pressed` is reset so the key does not stay drawn as held.
  useEffect(() => {
    if (!enabled) {
      clearTimer();
      setPressed(false);
    }
  }, [enabled]);

  const cls = [styles.key, isAction ? styles.action : styles.letter, isDark && styles.dark, !enabled && styles.disabled, pressed && styles.pressed]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={cls}
      aria-label={label || (isAction ? '删除' : undefined)}
      aria-disabled={!enabled}
      data-key={label || 'backspace'}
      onPointerDown={(e) => {
        if (!enabled) return;
        e.preventDefault(); // keeps the focus (and any system keyboard) where it is
        setPressed(true);
        // Each press starts afresh, clearing a mark left by an earlier press that never ended in a
        // click.
        longPressed.current = false;
        clearTimer();
        // Keys without a long press, such as space and backspace, start no timer, so holding one
        // still gives a single tap on release.
        if (onLongPress) {
          timer.current = setTimeout(() => {
            timer.current = null;
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerUp={() => {
        setPressed(false);
        clearTimer();
      }}
      onPointerCancel={() => {
        setPressed(false);
        clearTimer();
        // A cancelled press must not type, so a click that might still follow is swallowed like
        // the one after a long press.
        longPressed.current = true;
      }}
      onPointerLeave={() => {
        // Sliding off the key before the time is up drops the pending capital.
        setPressed(false);
        clearTimer();
      }}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!enabled) return;
        // The browser sends a click on release after a long press too. Swallowing it makes a held
        // A give "A" and not "Aa". A click from a hardware key comes without pointer events and so
        // goes straight to `onTap`.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {icon ? <MaskIcon src={icon} size={22} /> : <span className={styles.label}>{label}</span>}
    </button>
  );
}

export interface SpellingKeyboardProps {
  isDark: boolean;
  enabled: boolean;
  onInput: (text: string) => void;
  onSpace: () => void;
  onBackspace: () => void;
}

/**
 * Holds no text itself: each key only calls back, and the owner edits the answer. With `enabled`
 * false the keys get undefined handlers, which disables them all.
 */
export function SpellingKeyboard({ isDark, enabled, onInput, onSpace, onBackspace }: SpellingKeyboardProps) {
  return (
    <div className={`${styles.keyboard} ${isDark ? styles.dark : ''}`} data-spelling-keyboard>
      {KEYBOARD_ROWS.map((row, r) => (
        <div className={styles.row} key={r}>
          {row.map((key) => {
            if (key.type === KeyboardKeyType.letter) {
              return (
                <KeyboardKey
                  key={key.label}
                  label={key.label}
                  isDark={isDark}
                  isAction={false}
                  onTap={enabled ? () => onInput(key.label.toLowerCase()) : undefined}
                  onLongPress={enabled ? () => onInput(key.label) : undefined}
                />
              );
            }
            if (key.type === KeyboardKeyType.space) {
              return <KeyboardKey key="space" label={key.label} isDark={isDark} isAction onTap={enabled ? onSpace : undefined} />;
            }
            return <KeyboardKey key="backspace" icon={backspaceIcon} isDark={isDark} isAction onTap={enabled ? onBackspace : undefined} />;
          })}
        </div>
      ))}
    </div>
  );
}
