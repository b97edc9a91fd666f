// The end of an account deletion: "完成" goes home with every page behind it gone.
import tickIcon from '../../../assets/icons/icon_double_select.svg';
import { appRouter } from '../../../config/app-router';
import { MaskIcon } from '../../../views/mask-icon';
import { AccountFrame } from './account-frame';
import styles from './account-pages.module.css';

/**
 * The frame gets back={false}, since the pages beneath belong to an account that is deleted by
 * now. The button's go('/') is therefore the one exit this component offers itself; a pop would
 * lead back into the deletion.
 */
export function DeleteAccountSuccessPage() {
  return (
    <AccountFrame name="delete-account-success" back={false}>
      <div className={styles.centre}>
        <MaskIcon src={tickIcon} size={72} className={styles.doneIcon} />
        <h2 className={styles.heading}>已完成账号注销，删除注销账号、信息等内容</h2>
        <p className={styles.doneText}>我们已删除你的所有个人数据和信息</p>
        <button type="button" className={styles.primary} onClick={() => void appRouter.go('/')}>
          完成
        </button>
      </div>
    </AccountFrame>
  );
}
