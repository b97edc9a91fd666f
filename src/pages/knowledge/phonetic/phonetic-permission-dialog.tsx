// The one-time question before the first recording: microphone and storage.
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';

export const PERMISSION_TEXT = '便于口语发音练习功能。\n麦克风权限用于录制发音音频，\n存储权限用于保存录制的音频文件。';

/** True for "允许", false for "不允许", undefined when closed any other way. */
export function showPermissionRequestDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => (
    <SheetDialog
      title="申请麦克风、存储权限"
      onClose={() => close()}
      left={{ label: '不允许', onClick: () => close(false) }}
      right={{ label: '允许', onClick: () => close(true) }}
    >
      <span style={{ whiteSpace: 'pre-line' }} data-permission-text="">
        {PERMISSION_TEXT}
      </span>
    </SheetDialog>
  ), { kind: 'phonetic-permission' });
}
