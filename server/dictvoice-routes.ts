// The dictionary-voice stand-in: GET "/dictvoice?type=1|2&audio=<word>" answers the British (1) or
// American (2) pronunciation of a demo word that has no recording of its own, from
// server/content/dictvoice.json ({"<word, lower-cased>": {"1": "<file under audio/>", "2": …}}).
// The word is only ever a key of that index: the file's path comes from the index, never from the request.
import type { Env, Hono } from 'hono';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileResponse, resolveFile } from './static.ts';

type Clips = Record<string, Partial<Record<'1' | '2', string>>>;

/** The index; a content folder without one (a test's small store) serves no word. */
export function loadDictVoiceIndex(contentDir: string): Clips {
  const path = join(contentDir, 'dictvoice.json');
  if (!existsSync(path)) return {};
  const value = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`演示内容 ${path} 应为对象`);
  return value as Clips;
}

const own = <T>(map: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);

export function registerDictVoiceRoutes<E extends Env>(app: Hono<E>, contentDir: string): void {
  const index = loadDictVoiceIndex(contentDir);
  const audioRoot = join(contentDir, 'audio');
  // Checked once at start: a clip the index names must lie under audio/.
  for (const clips of Object.values(index)) {
    for (const file of Object.values(clips)) {
      if (typeof file !== 'string' || !resolveFile(audioRoot, file)) throw new Error(`演示内容 dictvoice.json 指向不存在的文件 ${String(file)}`);
    }
  }
  app.on(['GET', 'HEAD'], '/dictvoice', (c) => {
    const type = c.req.query('type');
    const word = c.req.query('audio');
    if ((type !== '1' && type !== '2') || word === undefined) return c.text('Not Found', 404);
    const file = own(index, word.trim().toLowerCase())?.[type];
    if (file === undefined) return c.text('Not Found', 404);
    const path = join(audioRoot, file);
    return fileResponse(path, statSync(path), { method: c.req.method, rangeHeader: c.req.header('range') });
  });
}
