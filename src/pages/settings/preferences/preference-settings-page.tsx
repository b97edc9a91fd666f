// Up to three on/off preferences: the system font, hiding book 1's even lessons (while the
// course-series content shows) and the split catalog (tablets only). Each tap writes through its holder.
import { useAtomValue, useStore } from 'jotai';
import { appValues } from '../../../config/app-values';
import { forceQorProvider } from '../../../providers/force-qor-provider';
import { qor1FilterEvenProvider } from '../../../providers/qor1-filter-even-provider';
import { systemFontProvider } from '../../../providers/system-font-provider';
import { tabletCatalogSplitProvider } from '../../../providers/tablet-catalog-split-provider';
import { isWideScreen, useWindowMetrics } from '../../../views/use-window-metrics';
import { isQorContentVisible } from '../../home/featured-rules';
import { SettingsFrame } from '../settings-frame';
import frame from '../settings-frame.module.css';
import styles from './settings-switch.module.css';

/**
 * Only the drawing of a switch: it takes no taps and is hidden from assistive technology, so
 * whatever contains it must carry the role and the checked state, as SwitchRow does.
 */
export function AnimatedSwitch({ on }: { on: boolean }) {
  return (
    <span className={on ? `${styles.track} ${styles.on}` : styles.track} data-on={on} aria-hidden>
      <span className={styles.knob} />
    </span>
  );
}

/**
 * The whole row is one button, so a tap on the text toggles too. It holds no state: the switch
 * moves only when the caller passes a new value for on. The title doubles as the data-preference
 * value, so rewording it changes that attribute as well.
 */
function SwitchRow({ title, desc, on, onTap }: { title: string; desc: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={styles.row} onClick={onTap} data-preference={title}>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.desc}>{desc}</span>
      </span>
      <AnimatedSwitch on={on} />
    </button>
  );
}

/**
 * Each handler stores the opposite of the value this render read: with the system font on, a tap
 * stores false.
 */
export function PreferenceSettingsPage() {
  const store = useStore();
  const systemFont = useAtomValue(systemFontProvider);
  // All the hooks run on every render, even for a row that is not displayed, because React needs
  // the same hooks in the same order. Hiding a row leaves its stored value as it was.
  const filterEven = useAtomValue(qor1FilterEvenProvider);
  const split = useAtomValue(tabletCatalogSplitProvider);
  // Subscribed to so that the even-lessons row appears or goes when the forced switch changes. The
  // app config, the other input of that condition, is merely read at render time.
  const forceQor = useAtomValue(forceQorProvider);
  const metrics = useWindowMetrics();
  return (
    <SettingsFrame title="偏好设置" name="preference">
      <div className={frame.card}>
        <SwitchRow title="系统字体" desc="开启后，应用内将使用系统默认字体" on={systemFont} onTap={() => void systemFontProvider.notifier(store).setUseSystemFont(!systemFont)} />
        {isQorContentVisible(appValues.currentConfig, forceQor) && (
          <SwitchRow title="隐藏偶数课" desc="开启后，将隐藏澜石集第一册中的Lesson 2、4、6等练习课" on={filterEven} onTap={() => void qor1FilterEvenProvider.notifier(store).setFilter(!filterEven)} />
        )}
        {isWideScreen(metrics) && (
          <SwitchRow title="目录分屏" desc="关闭后，「听读精选」内容目录不再分屏显示" on={split} onTap={() => void tabletCatalogSplitProvider.notifier(store).setSplitScreen(!split)} />
        )}
      </div>
    </SettingsFrame>
  );
}
