// The "我的" screen: the account row and the general, data and other cards. As a home tab it has no
// back bar; pushed as "/settings" it has one. Logic lives in SettingsPageController.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import rightIcon from '../../assets/icons/icon_right_enter.svg';
import { appRouter } from '../../config/app-router';
import { appValues } from '../../config/app-values';
import { settings } from '../../config/settings';
import { themeModeProvider, type ThemeMode } from '../../providers/theme-mode-provider';
import { userInfoProvider } from '../../providers/user-info-provider';
import type { UserInfo } from '../../models/user-info';
import { safeTopInset } from '../../util/screen-util';
import { MaskIcon } from '../../views/mask-icon';
import { PageTitleBar } from '../../views/page-title-bar';
import { useScreenController } from '../../views/use-screen-controller';
import { useViewContext } from '../../views/use-view-context';
import { contentMaxWidth, useWindowMetrics } from '../../views/use-window-metrics';
import { formatBackupTime, SAVE_OUT_BACKUP_LABEL, SettingsPageController, settingsDeps } from './settings-page-controller';
import { showContactInfoDialog } from './settings-dialogs';
import styles from './settings-page.module.css';

/**
 * Typed as a Record over ThemeMode, so adding a mode without a label here fails to compile. The
 * text appears at the right of the 显示模式 row: mode 'dark' shows 暗黑模式.
 */
const MODE_TEXT: Record<ThemeMode, string> = { light: '明亮模式', dark: '暗黑模式', system: '跟随系统' };

/**
 * Puts both values into the query of the web page's route. URLSearchParams escapes them, so an
 * address with its own query stays one parameter: 'a?b=1&c=2' travels as 'a%3Fb%3D1%26c%3D2'.
 * Joined in raw, its '&c=2' would be read as a separate parameter of the route.
 */
function webView(title: string, url: string): void {
  void appRouter.push(`/settings/web-view?${new URLSearchParams({ title, url }).toString()}`);
}

function CardTitle({ title }: { title: string }) {
  return (
    <div className={styles.cardTitle}>
      <span className={styles.bar} />
      {title}
    </div>
  );
}

/**
 * The right-hand text is left out only when undefined; an empty string still draws an empty span.
 * rightWarning has no effect without right. The title doubles as the data-setting attribute, so
 * rewording a row changes what a selector on that attribute has to match.
 */
function SettingItem({ title, onTap, right, rightWarning }: { title: string; onTap: () => void; right?: string; rightWarning?: boolean }) {
  return (
    <button type="button" className={styles.item} onClick={onTap} data-setting={title}>
      <span className={styles.itemTitle}>{title}</span>
      <span className={styles.grow} />
      {right !== undefined && <span className={rightWarning ? `${styles.right} ${styles.warning}` : styles.right}>{right}</span>}
      <MaskIcon src={rightIcon} size={16} className={styles.arrow} />
    </button>
  );
}

/**
 * Here desc is required and an empty string is what drops the second line, unlike the undefined
 * check in SettingItem. descWarning only recolours a line that is drawn.
 */
function SettingItemWithDesc({ title, desc, onTap, descWarning }: { title: string; desc: string; onTap: () => void; descWarning?: boolean }) {
  return (
    <button type="button" className={`${styles.item} ${styles.withDesc}`} onClick={onTap} data-setting={title}>
      <span className={styles.texts}>
        <span className={styles.itemTitle}>{title}</span>
        {desc !== '' && <span className={descWarning ? `${styles.desc} ${styles.warning}` : styles.desc}>{desc}</span>}
      </span>
      <MaskIcon src={rightIcon} size={16} className={styles.arrow} />
    </button>
  );
}

/**
 * A null user turns the row into the sign-in prompt, with no copy button. The row is a div with a
 * button role because HTML does not allow the copy button to sit inside a real button element.
 */
function LoginItem({ user, onTap }: { user: UserInfo | null; onTap: () => void }) {
  const context = useViewContext();
  // Keeps the address that failed to load rather than a flag, so a changed avatar gets its own
  // try. If 'a.png' fails, broken becomes 'a.png' and the default picture shows; once the user's
  // avatar is 'b.png' the two differ and the image is drawn again.
  const [broken, setBroken] = useState<string | null>(null);
  const avatar = user && user.avatar !== '' && broken !== user.avatar ? user.avatar : null;
  const copy = (e: React.MouseEvent) => {
    // The button lies inside the tappable row. Without this the click would bubble up to the row's
    // onTap and open the profile page as well as copying.
    e.stopPropagation();
    if (!user) return;
    // Loaded on the first tap, which keeps the account code out of this module's static imports.
    void import('./account/account-actions').then(({ copyUserId }) => copyUserId(context, user.uid));
  };
  return (
    <div className={styles.login} role="button" tabIndex={0} onClick={onTap} data-login-row="">
      <div className={styles.avatar}>
        {avatar ? <img src={avatar} alt="" onError={() => setBroken(avatar)} /> : <span className={styles.defaultAvatar} data-default-avatar="" />}
      </div>
      <div className={styles.name}>{user ? user.nickname : '登录/注册'}</div>
      {user ? (
        <div className={styles.sub}>
          ID: {user.uid}｜
          <button type="button" className={styles.copy} onClick={copy}>
            复制
          </button>
        </div>
      ) : (
        <div className={styles.sub}>生活微风拂面，学习随心而行 🌱</div>
      )}
    </div>
  );
}

/**
 * Draws from two sources: the controller's snapshot for folder, backup time and version, and
 * shared atoms for the user and the theme mode. asTab affects only the title bar and the top and
 * bottom padding; the cards are the same either way.
 */
export function SettingsPage({ asTab = false }: { asTab?: boolean }) {
  const context = useViewContext();
  const store = useStore();
  // The initializer form keeps one controller for as long as the page is mounted. It holds the
  // context and store of the first render; later renders do not hand it new ones.
  const [controller] = useState(() => new SettingsPageController(context, store, settingsDeps()));
  const state = useScreenController(controller, undefined);
  const user = useAtomValue(userInfoProvider);
  const mode = useAtomValue(themeModeProvider);
  const metrics = useWindowMetrics();
  // Being pushed is not enough: with no entry to go back to, the bar is left out too, as its back
  // button calls appRouter.pop().
  const canPop = !asTab && appRouter.canPop();
  // Read as a plain value during render. Nothing on this line subscribes to it, so a new record
  // shows once something else redraws the page.
  const record = appValues.newVersionInfo;
  const hasNew = record !== null && record.hasNew === 1;
  // Decides several things at once: without a folder the restore and sync rows are absent and the
  // location row shows 去设置 in the warning style. With one, that row shows the folder's name, or
  // its URI when the name is null.
  const hasFolder = state.folderUri !== null;

  // A signed-in learner goes to the profile page, anyone else gets the login dialog, whose code is
  // fetched only at that moment.
  const onLogin = () => {
    if (user) void appRouter.push('/settings/user-profile');
    else void import('../../services/login-util').then(({ LoginUtil }) => LoginUtil.showLoginDialog(context));
  };

  // With a bottom inset of 34, the bottom padding is 24 + 34 + 70 = 128 as a tab and plain 24 when
  // pushed. The export row depends on controller.inPrivateFolder, not on hasFolder. The version
  // row calls the same onVersionTap whether or not an update is known; only its text and colour
  // differ.
  return (
    <div className={styles.page} data-settings-page="">
      <div
        className={styles.column}
        style={{
          paddingTop: safeTopInset(metrics.insets.top) + (asTab ? 8 : 0),
          // As a tab: room for the shell's floating tab bar (60 px, 10 px above the inset).
          paddingBottom: 24 + (asTab ? metrics.insets.bottom + 70 : 0),
          maxWidth: contentMaxWidth(metrics),
        }}
      >
        {/* Within the column's own 16 px margin, so the icon needs only 8 more. */}
        {canPop && <PageTitleBar onBack={() => appRouter.pop()} inset={8} plain />}
        <LoginItem user={user} onTap={onLogin} />

        <section className={styles.card} data-card="通用">
          <CardTitle title="通用" />
          <SettingItem title="显示模式" right={MODE_TEXT[mode]} onTap={() => void appRouter.push('/settings/display-mode')} />
          <SettingItem title="意见反馈" onTap={() => void appRouter.push('/settings/feedback')} />
          <SettingItem title="清理缓存" onTap={() => void controller.clearCache()} />
          <SettingItem title="偏好设置" onTap={() => void appRouter.push('/settings/preference')} />
        </section>

        <section className={styles.card} data-card="数据存储与同步">
          <CardTitle title="数据存储与同步" />
          <SettingItemWithDesc
            title="数据存储位置"
            desc={hasFolder ? (state.folderName ?? state.folderUri ?? '') : '去设置'}
            descWarning={!hasFolder}
            onTap={() => void controller.selectBackupFolder()}
          />
          {hasFolder && <SettingItemWithDesc title="恢复学习数据" desc="从备份数据中恢复学习数据" onTap={() => void controller.restoreFromFile()} />}
          {hasFolder && <SettingItemWithDesc title="立即同步数据" desc={formatBackupTime(state.lastBackupTime)} onTap={() => void controller.backupNow()} />}
          {controller.inPrivateFolder && (
            <SettingItemWithDesc title={SAVE_OUT_BACKUP_LABEL} desc="备份保存在本应用的浏览器存储中，可将最新一份下载或分享到手机文件夹" onTap={() => void controller.exportLatest()} />
          )}
          <SettingItemWithDesc title="数据同步与备份说明" desc="了解数据备份、恢复与存储位置使用指南" onTap={() => void appRouter.push('/settings/backup-instruction')} />
        </section>

        <section className={styles.card} data-card="其他">
          <CardTitle title="其他" />
          <SettingItem
            title="当前版本"
            right={hasNew ? '发现新版本，点击更新' : `V ${state.version}版本`}
            rightWarning={hasNew}
            onTap={() => void controller.onVersionTap()}
          />
          <SettingItem title="隐私政策" onTap={() => webView('隐私政策', settings.privacyPolicyUrl)} />
          <SettingItem title="用户协议" onTap={() => webView('用户协议', settings.userAgreementUrl)} />
          <SettingItem title="联系我们" onTap={() => void showContactInfoDialog(context)} />
          <SettingItem title="APP备案号" right={settings.filingNumber} onTap={() => void controller.openFilingLookup()} />
        </section>
      </div>
    </div>
  );
}
