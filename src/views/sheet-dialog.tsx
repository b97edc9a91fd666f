// The frame every sheet dialog shares: a title with a close icon, content that scrolls when too tall,
// and one or two buttons (outlined left, filled right).
import type { ReactNode } from 'react';
import closeIcon from '../assets/icons/icon_close.svg';
import styles from './sheet-dialog.module.css';

export interface SheetButton {
  label: string;
  onClick: () => void;
  /** A destructive action: filled in the warning red. */
  danger?: boolean;
}

export interface SheetDialogProps {
  title: string;
  /** The close icon's action; leave it out for a sheet without one. */
  onClose?: () => void;
  children: ReactNode;
  /** Outlined left button; leave it out for a one-button dialog. */
  left?: SheetButton;
  /** Filled right button (the only one, across the width, without `left`). */
  right: SheetButton;
  /** A title section of the dialog's own in place of the centred title (a title with a control beside it). */
  titleBar?: ReactNode;
}

/** The title bar of a sheet: the title centred, the close icon (when it has an action) at the right. */
export function SheetTitle({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <div className={styles.title}>
      <h2 className={styles.titleText}>{title}</h2>
      {onClose && <button type="button" className={styles.close} onClick={onClose} aria-label="关闭">
        <span className={styles.closeIcon} style={{ maskImage: `url("${closeIcon}")`, WebkitMaskImage: `url("${closeIcon}")` }} />
      </button>}
    </div>
  );
}

export function SheetDialog({ title, onClose, children, left, right, titleBar }: SheetDialogProps) {
  return (
    <div className={styles.frame}>
      {titleBar ?? <SheetTitle title={title} onClose={onClose} />}
      <div className={styles.content}>{children}</div>
      <div className={styles.buttons}>
        {left && (
          <button type="button" className={styles.outlined} onClick={left.onClick}>
            {left.label}
          </button>
        )}
        <button type="button" className={right.danger ? `${styles.filled} ${styles.danger}` : styles.filled} onClick={right.onClick}>
          {right.label}
        </button>
      </div>
    </div>
  );
}
