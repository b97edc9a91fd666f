// The sheet that tells a failure of the learning data file: its code loads with the first failure,
// as nothing of it is needed before.
import type { StorageFault } from '../platform/sqlite/types';
import { SheetDialog } from './sheet-dialog';
import styles from './storage-fault-sheet.module.css';

export const STORAGE_FAULT_NOTICES: Record<StorageFault, { title: string; text: string }> = {
  damaged: {
    title: '学习数据文件已损坏',
    text:
      '保存学习记录的数据文件已损坏，学习记录无法读取，也无法保存。请到“我的”→“数据存储与同步”，点击“恢复学习数据”从备份恢复；' +
      '尚未设置存储位置时，先在“数据存储位置”中选择存有备份的文件夹。损坏的文件会原样保留，不会被删除。',
  },
  full: {
    title: '存储空间已满',
    text: '手机的存储空间已满，学习记录无法保存。请清理存储空间后再继续学习。',
  },
  io: {
    title: '学习记录保存失败',
    text: '读写学习数据文件时出错，刚才的学习记录可能没有保存。请关闭并重新打开应用后再试。',
  },
};

export interface StorageFaultSheetProps {
  kind: StorageFault;
  close: () => void;
  /** Closes the sheet and opens the page the learner restores a backup from. */
  restore: () => void;
}

export function StorageFaultSheet({ kind, close, restore }: StorageFaultSheetProps) {
  const { title, text } = STORAGE_FAULT_NOTICES[kind];
  return (
    <div className={styles.cover} role="alertdialog" aria-modal="true" aria-label={title} data-storage-fault={kind}>
      <div className={styles.card}>
        <SheetDialog
          title={title}
          left={kind === 'damaged' ? { label: '稍后再说', onClick: close } : undefined}
          right={kind === 'damaged' ? { label: '去恢复', onClick: restore } : { label: '知道了', onClick: close }}
        >
          <p className={styles.text}>{text}</p>
        </SheetDialog>
      </div>
    </div>
  );
}
