// The home screens' endpoints: columns, books of a column type, the latest version, the
// configuration and the daily sentence. The version record and the configuration are the variants
// the settings name, so that a test can start the stand-in as a server with an update waiting, or
// with the course series hidden.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { ContentError, type ContentStore, type Json } from './content.ts';
import type { ServerSettings } from './settings.ts';

type Vars = { Variables: { params: Map<string, string>; body: Record<string, unknown> } };

/** What the routes need of the app around them. */
export interface HomeRouteHelpers {
  signed: MiddlewareHandler<Vars>;
  ok(c: Context<Vars>, data: Json): Response;
  badParam(c: Context<Vars>, name: string): Response;
}

function variant(content: ContentStore, group: 'newVersion' | 'appConfig', name: string, fallback: () => Json): () => Json {
  const all = content.homeVariants?.();
  const table = all !== null && typeof all === 'object' && !Array.isArray(all) ? all[group] : undefined;
  if (table === undefined || table === null || typeof table !== 'object' || Array.isArray(table)) return fallback;
  const record = table[name];
  if (record === undefined) {
    throw new ContentError(`演示内容中没有名为 "${name}" 的 ${group} 变体（可选: ${Object.keys(table).join(', ')}）`);
  }
  return () => record;
}

function typeParam(params: Map<string, string>): number | undefined {
  const value = params.get('type');
  return value !== undefined && /^-?\d{1,9}$/.test(value) ? Number(value) : undefined;
}

export function registerHomeRoutes(app: Hono<Vars>, content: ContentStore, settings: ServerSettings, helpers: HomeRouteHelpers): void {
  const newVersion = variant(content, 'newVersion', settings.homeVersion, () => content.newVersion());
  const appConfig = variant(content, 'appConfig', settings.homeConfig, () => content.appConfig());
  const { signed, ok, badParam } = helpers;

  app.get('/qor/column/list', signed, (c) => ok(c, content.columns()));
  app.get('/qor/book/list', signed, (c) => {
    const type = typeParam(c.var.params);
    return type === undefined ? badParam(c, 'type') : ok(c, content.books(type));
  });
  app.get('/newpelto/app/newversion', signed, (c) => ok(c, newVersion()));
  app.get('/newpelto/app/config', signed, (c) => ok(c, appConfig()));
  app.get('/api/app/dailySentence', signed, (c) => ok(c, content.dailySentence()));
}
