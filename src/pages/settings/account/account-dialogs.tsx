// The two confirmation sheets of the account pages: logging out and deleting the account.
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';

export function LogoutConfirmDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <SheetDialog title="退出登录？" onClose={() => close()} left={{ label: '取消', onClick: () => close(false) }} right={{ label: '退出', onClick: () => close(true) }}>
      确认退出当前账号吗？
    </SheetDialog>
  );
}

/** True for "退出", false for "取消", undefined for the close icon or a dismissal. */
export function showLogoutConfirmDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <LogoutConfirmDialog close={close} />, { kind: 'logout-confirm' });
}

export function DeleteAccountConfirmDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <SheetDialog
      title="确认账号注销"
      onClose={() => close()}
      left={{ label: '取消', onClick: () => close(false) }}
      right={{ label: '继续注销', onClick: () => close(true) }}
    >
      <span style={{ whiteSpace: 'pre-line' }}>{'你是否要继续注销账号？\n一旦确认账号注销后，所有个人数据和信息将被清空，且无法恢复。'}</span>
    </SheetDialog>
  );
}

/** True for "继续注销", false for "取消", undefined for the close icon or a dismissal. */
export function showDeleteAccountConfirmDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <DeleteAccountConfirmDialog close={close} />, { kind: 'delete-account-confirm' });
}
