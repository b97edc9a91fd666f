// Stands in for a screen that is not built yet: names the route and shows the arguments it parsed.
import { appRouter } from '../../config/app-router';
import type { RouteArgs } from '../../config/route-args';
import styles from './route-placeholder-page.module.css';

/**
 * Turns one route argument into display text. The order matters: undefined and functions are taken
 * first because JSON.stringify returns undefined for them instead of a string.
 */
function show(value: unknown): string {
  if (value === undefined) return '（无）';
  if (typeof value === 'function') return '（操作）';
  if (typeof value === 'string') return JSON.stringify(value);
  // Class instances get their class name in front, since their JSON alone looks like a plain
  // object's. Arrays are excluded and go to the plain JSON branch below.
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) {
    return `${(value as object).constructor.name} ${JSON.stringify(value)}`;
  }
  // JSON.stringify throws on a bigint or a cyclic value. String() then supplies the text, so 10n
  // shows as 10.
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export interface RoutePlaceholderPageProps {
  path: string;
  page: string;
  args: RouteArgs;
}

export function RoutePlaceholderPage({ path, page, args }: RoutePlaceholderPageProps) {
  // An argument that is present but undefined still counts as an entry and shows as （无）; the
  // no-arguments text needs an object without keys.
  const entries = Object.entries(args);
  const canPop = appRouter.canPop();
  return (
    <div className={styles.page} data-placeholder={path}>
      <header className={styles.bar}>
        {canPop && (
          <button type="button" className={styles.back} onClick={() => appRouter.pop()} aria-label="返回">
            ‹
          </button>
        )}
        <h1 className={styles.title}>{page}</h1>
      </header>
      <main className={styles.body}>
        <p className={styles.notice}>此页面尚未实现</p>
        <p className={styles.route}>
          路由 <code data-route-path="">{path}</code>
        </p>
        {entries.length === 0 ? (
          <p className={styles.none}>无参数</p>
        ) : (
          <dl className={styles.args}>
            {entries.map(([name, value]) => (
              <div key={name} className={styles.arg} data-arg={name}>
                <dt>{name}</dt>
                <dd data-arg-value="">{show(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </main>
    </div>
  );
}
