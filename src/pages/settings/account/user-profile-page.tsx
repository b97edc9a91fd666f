// "个人主页": the logged-in account (avatar, nickname, ID with a copy action), logout and the way to
// the account deletion. Logged out, the page has no content at all.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import defaultAvatarIcon from '../../../assets/icons/icon_default avatar.svg';
import { appRouter } from '../../../config/app-router';
import { userInfoProvider } from '../../../providers/user-info-provider';
import { MaskIcon } from '../../../views/mask-icon';
import { useViewContext } from '../../../views/use-view-context';
import { accountDeps, copyUserId, logoutFromProfile } from './account-actions';
import { AccountFrame } from './account-frame';
import styles from './account-pages.module.css';

/**
 * Stands in for both kinds of missing picture: an account with an empty avatar and an address
 * whose image failed to load.
 */
function buildDefaultAvatar() {
  return <MaskIcon src={defaultAvatarIcon} size={60} color="var(--color-main)" style={{ marginTop: 12 }} />;
}

export function UserProfilePage() {
  const context = useViewContext();
  const store = useStore();
  const user = useAtomValue(userInfoProvider);
  // accountDeps is handed over uncalled, so useState calls it on mount and not on every render;
  // copy and logout then share one deps object for the page's life.
  const [deps] = useState(accountDeps);
  // Holds the address that failed, not a flag: if 'a.png' fails the default icon shows, and once
  // the account's avatar becomes 'b.png' the two differ and the new image is tried.
  const [broken, setBroken] = useState<string | null>(null);
  // This return has to stay below all the hooks. A logout turns user to null while the page is
  // still mounted, and React needs the same hooks in the same order on that render too.
  if (!user) return <div className={styles.page} data-page="user-profile" />;
  const avatar = user.avatar !== '' && user.avatar !== broken ? user.avatar : null;
  return (
    <AccountFrame name="user-profile" title="个人主页">
      <div className={styles.profileTop}>
        <div className={styles.avatar} data-avatar={avatar ? 'image' : 'default'}>
          {avatar ? <img src={avatar} alt="" onError={() => setBroken(avatar)} /> : buildDefaultAvatar()}
        </div>
        <h2 className={styles.nickname} data-nickname="">
          {user.nickname}
        </h2>
        <div className={styles.idRow}>
          <span data-user-id="">ID: {user.uid}</span>
          <span className={styles.idSep}>｜</span>
          <button type="button" className={styles.textButton} onClick={() => void copyUserId(context, user.uid, deps.toast)}>
            复制
          </button>
        </div>
      </div>
      <div className={styles.grow} />
      <button type="button" className={styles.logout} onClick={() => void logoutFromProfile(context, store, deps)}>
        退出登录
      </button>
      <button type="button" className={styles.deleteLink} onClick={() => void appRouter.push('/settings/delete-account')}>
        注销账号
      </button>
    </AccountFrame>
  );
}
