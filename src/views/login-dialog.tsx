// The login sheet (agreement tick and the login buttons) and the agreement sheet it asks first.
import { useState } from 'react';
import tickedIcon from '../assets/icons/icon_double_select.svg';
import untickedIcon from '../assets/icons/icon_single_select_default.svg';
import weChatIcon from '../assets/icons/icon_wechat.svg';
import qqIcon from '../assets/icons/icon_qq.svg';
import { appRouter } from '../config/app-router';
import { settings } from '../config/settings';
import { MaskIcon } from './mask-icon';
import { showModalBottomSheet, type SheetControls } from './modal-sheet';
import { SheetDialog, SheetTitle } from './sheet-dialog';
import type { ViewContext } from './view-context';
import styles from './login-dialog.module.css';

export interface LoginRoutines {
  onWeChatLogin: () => void;
  onQQLogin: () => void;
  /** The stand-in's test login, offered only by builds that have it. */
  onTestLogin?: () => void;
}

/** Opens a page over the sheets that are shown; they come back as they were when it closes. */
type PushOver = <R>(open: () => Promise<R>) => Promise<R>;

function openAgreementPage(pushOver: PushOver, title: string, url: string): void {
  void pushOver(() => appRouter.push(`/settings/web-view?${new URLSearchParams({ title, url }).toString()}`));
}

/** "《用户协议》和《隐私政策》", each opening its page. */
function AgreementLinks({ pushOver }: { pushOver: PushOver }) {
  return (
    <>
      <button type="button" className={styles.link} onClick={() => openAgreementPage(pushOver, '用户协议', settings.userAgreementUrl)}>
        《用户协议》
      </button>
      和
      <button type="button" className={styles.link} onClick={() => openAgreementPage(pushOver, '隐私政策', settings.privacyPolicyUrl)}>
        《隐私政策》
      </button>
    </>
  );
}

export function AgreementDialog({ close, pushOver }: { close: (agreed?: boolean) => void; pushOver: PushOver }) {
  return (
    <SheetDialog
      title="用户协议及隐私政策"
      onClose={() => close(false)}
      left={{ label: '不同意', onClick: () => close(false) }}
      right={{ label: '同意', onClick: () => close(true) }}
    >
      <p className={styles.agreementBody} data-agreement-sheet="">
        请阅读并勾选
        <AgreementLinks pushOver={pushOver} />
      </p>
    </SheetDialog>
  );
}

/**
 * True for "同意", false for "不同意" and the close icon, undefined when dismissed. `under` is the
 * sheet it opens over, which steps aside too while an agreement page is shown.
 */
export function showAgreementDialog(context: ViewContext, under?: SheetControls): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close, controls) => (
    <AgreementDialog close={close} pushOver={(open) => (under ? under.pushOver(() => controls.pushOver(open)) : controls.pushOver(open))} />
  ), { kind: 'agreement' });
}

export interface LoginDialogProps extends LoginRoutines {
  context: ViewContext;
  close: () => void;
  controls: SheetControls;
}

export function LoginDialog({ context, close, controls, onWeChatLogin, onQQLogin, onTestLogin }: LoginDialogProps) {
  const [isAgreed, setAgreed] = useState(false);

  const handleLogin = async (login: () => void) => {
    if (isAgreed) {
      login();
      return;
    }
    // Consent ticks the box; the learner then taps the login again.
    if ((await showAgreementDialog(context, controls)) === true) setAgreed(true);
  };

  const button = (color: string, icon: string | null, label: string, login: () => void) => (
    <button type="button" className={styles.loginButton} style={{ background: color }} onClick={() => void handleLogin(login)} data-login-method={label}>
      {icon && <MaskIcon src={icon} size={22} color="#ffffff" />}
      <span>{label}</span>
    </button>
  );

  return (
    <div className={styles.dialog} data-login-sheet="">
      <SheetTitle title="请选择登录方式" onClose={close} />
      <p className={styles.hint}>登录不会同步学习数据，学习记录请在「我的」页的数据备份中备份</p>
      <div className={styles.options}>
        {button('#28C445', weChatIcon, '微信登录', onWeChatLogin)}
        {button('#0099FF', qqIcon, 'QQ登录', onQQLogin)}
        {onTestLogin && button('var(--color-main)', null, '测试账号登录', onTestLogin)}
      </div>
      <p className={styles.agreement}>
        <button
          type="button"
          className={styles.tick}
          role="checkbox"
          aria-checked={isAgreed}
          aria-label="同意用户协议和隐私政策"
          onClick={() => setAgreed((v) => !v)}
          data-agreement-tick=""
        >
          <MaskIcon src={isAgreed ? tickedIcon : untickedIcon} size={20} color="var(--color-main)" />
        </button>
        我已阅读并同意
        <AgreementLinks pushOver={controls.pushOver} />
        {'\n未注册用户将自动注册账号'}
      </p>
    </div>
  );
}

/** Opens the login sheet with the routines `routines` makes from the sheet's close. */
export function showLoginSheet(context: ViewContext, routines: (close: () => void) => LoginRoutines): Promise<void> {
  return showModalBottomSheet<void>(context, (close, controls) => <LoginDialog context={context} close={() => close()} controls={controls} {...routines(() => close())} />, { kind: 'login' }).then(() => undefined);
}
