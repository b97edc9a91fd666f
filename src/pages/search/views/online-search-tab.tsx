// The online tab: the word last looked up on one of the online dictionary sites, with the bar of
// sites and "刷新" at the bottom.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import redoIcon from '../../../assets/icons/icon_redo.svg';
import searchIcon from '../../../assets/icons/ic_icon_search.svg';
import { MaskIcon } from '../../../views/mask-icon';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { checkAndShowSearchExplainDialog } from '../dialogs/search-explain-dialog';
import type { OnlineSearchPlatform } from '../../../models/online-search-platform';
import { OnlineSearchController, defaultOnlineSearchDeps } from '../online-search-controller';
import { Spinner } from '../../../views/speaker-icon';
import styles from './online-search-tab.module.css';

/**
 * Shows the searched word in an iframe driven by an OnlineSearchController, above a bar for
 * choosing the site. The controller holds its state outside React and redraws the tab through its
 * snapshots. Tab changes come from the parent through the imperative handle, while the word comes
 * as a prop. After each render with a site ready, WebViewArea passes the frame and then the word
 * to the controller.
 */
export interface OnlineSearchHandle {
  onTabChanged(index: number): void;
}

export interface OnlineSearchTabProps {
  context: ViewContext;
  isDark: boolean;
  word: string | null;
  fieldText: string;
  tabIndex: number;
  history: ReactNode;
  hasHistory: boolean;
}

const ICON_GLYPHS: Record<string, string> = { oulu: '欧', youdao: '有', baidu: '百', jianqiao: '剑' };

export const OnlineSearchTab = forwardRef<OnlineSearchHandle, OnlineSearchTabProps>(function OnlineSearchTab(
  { context, isDark, word, fieldText, history, hasHistory },
  ref,
) {
  const [controller] = useState(() => new OnlineSearchController(defaultOnlineSearchDeps((m) => Toast.show(context, m))));
  // Both functions are passed without their object, so they must work without a caller's "this".
  // getSnapshot must also return the same object until something changes, or React would keep
  // redrawing.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Lives as long as the tab and is handed over as a ref, so repeated visits to the tab share one
  // flag.
  const explainHandled = useRef(false);
  const metrics = useWindowMetrics();
  // React's strict mode runs mount, unmount and mount again in development, so the pair has to be
  // repeatable on one controller.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  useImperativeHandle(
    ref,
    () => ({
      onTabChanged(index) {
        if (index === 1) {
          // Not awaited, so the tab is marked as shown without waiting for the dialog to be
          // answered. The empty catch keeps a failed check from becoming an unhandled rejection.
          void checkAndShowSearchExplainDialog(context, explainHandled).catch(() => undefined);
          controller.setTabShown(true);
        } else controller.setTabShown(false);
      },
    }),
    [controller, context],
  );

  // Null and the empty string both mean no word; the history, or failing that the prompt, then
  // takes the place of the frame.
  const showsWord = word !== null && word !== '';
  return (
    <div className={styles.tab}>
      <div className={styles.content}>
        {showsWord ? (
          <WebViewArea controller={controller} word={word} isDark={isDark} loading={state.isLoadingPlatforms} ready={state.selected !== null && state.platforms.length > 0} />
        ) : hasHistory ? (
          history
        ) : (
          <div className={styles.empty} data-state="empty">
            <img src={searchIcon} width={64} height={64} alt="" />
            <p>请输入要查询的单词</p>
          </div>
        )}
      </div>
      <div className={styles.bar} style={{ paddingBottom: metrics.insets.bottom }} data-platform-bar="">
        {state.isLoadingPlatforms ? (
          <div className={styles.barLoading}>
            <Spinner size={18} />
          </div>
        ) : (
          <>
            <div className={styles.platforms}>
              {state.platforms.map((p) => (
                <PlatformItem key={p.type + p.name} platform={p} selected={state.selected?.equals(p) ?? false} onTap={() => controller.onPlatformTap(p, fieldText)} />
              ))}
            </div>
            <span className={styles.divider} />
            <button type="button" className={styles.refresh} onClick={() => controller.onRefresh()}>
              <MaskIcon src={redoIcon} size={22} color="var(--color-main)" />
              <span>刷新</span>
            </button>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The tap sends along the text now in the field, which may differ from the word last searched.
 */
function PlatformItem({ platform, selected, onTap }: { platform: OnlineSearchPlatform; selected: boolean; onTap: () => void }) {
  // After one failed load the character replaces the image for as long as this item stays mounted.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <button type="button" className={selected ? styles.itemOn : styles.item} aria-pressed={selected} data-platform={platform.type} onClick={onTap}>
      {platform.icon !== '' && !iconFailed ? (
        <img className={styles.icon} src={platform.icon} width={24} height={24} alt="" onError={() => setIconFailed(true)} />
      ) : (
        <span className={styles.glyph} aria-hidden="true">
          {ICON_GLYPHS[platform.type] ?? '词'}
        </span>
      )}
      <span className={styles.name}>{platform.name}</span>
    </button>
  );
}

function WebViewArea({ controller, word, isDark, loading, ready }: { controller: OnlineSearchController; word: string; isDark: boolean; loading: boolean; ready: boolean }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // There is no dependency list on purpose of the steps inside: they run after every render, so
  // the controller gets the frame that is currently in the page, and showWord may receive the same
  // word many times.
  useLayoutEffect(() => {
    if (!ready) return;
    // The spinner replaces the iframe while loading, so the ref can be null here even when ready
    // is true.
    controller.attachFrame(frame.current);
    // The word follows one animation frame after the frame is attached. The cleanup cancels a
    // waiting call, so two renders within one frame lead to a single showWord with the newer word.
    const id = requestAnimationFrame(() => {
      controller.showWord(word);
      controller.updateTheme();
    });
    return () => cancelAnimationFrame(id);
  });
  // Checked before ready, so the "no platform" text does not appear while the list is still on its
  // way.
  if (loading) {
    return (
      <div className={styles.centre}>
        <Spinner size={28} />
      </div>
    );
  }
  if (!ready) return <div className={styles.centre}>暂无可用平台</div>;
  return (
    <div className={styles.webArea} style={{ background: isDark ? '#1c1c1e' : '#ffffff' }}>
      <iframe ref={frame} className={styles.frame} title="在线查词" data-online-frame="" />
    </div>
  );
}
