// The account deletion: names the account, warns, and deletes it after a confirmation (sent once).
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { userInfoProvider } from '../../../providers/user-info-provider';
import { useViewContext } from '../../../views/use-view-context';
import { AccountDeletion, accountDeps } from './account-actions';
import { AccountFrame } from './account-frame';
import styles from './account-pages.module.css';

/**
 * Names the account held in userInfoProvider and warns before deleting it. The button hands over
 * to an AccountDeletion, which runs the confirmation, the request and the move to the success
 * page.
 */
export function DeleteAccountPage() {
  const context = useViewContext();
  const store = useStore();
  const user = useAtomValue(userInfoProvider);
  // Kept in state because its submitting flag blocks a second request; an object made on each
  // render would start with the flag cleared.
  const [deletion] = useState(() => new AccountDeletion(context, store, accountDeps()));
  // The user becomes null once the deletion forgets the login, so a redraw at that point shows 未知.
  const uid = user ? String(user.uid) : '未知';
  const nickname = user ? user.nickname : '未知';
  return (
    <AccountFrame name="delete-account">
      <div className={styles.centre}>
        <h2 className={styles.heading}>你正在申请账号注销</h2>
        <p className={styles.small}>注销账号信息：</p>
        <p className={styles.account} data-account="">
          {'用户ID：' + uid + '（昵称：' + nickname + '）'}
        </p>
        <p className={styles.warning}>注销确认后，该账号下的所有个人数据和信息将被永久清空，且无法恢复。请在确认前谨慎考虑。</p>
        <button type="button" className={styles.primary} onClick={() => void deletion.confirmAndDelete()}>
          确认并注销账号
        </button>
      </div>
    </AccountFrame>
  );
}
