// Helpers for the statistics tests: rows put straight into the study tables, the column list the
// stand-in would send, and the printed lines.
import { vi, type MockInstance } from 'vitest';
import { database } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import type { SqlArg } from '../../../platform/sqlite/types';

export type SeedRow = Record<string, SqlArg>;

/** Inserts rows as they stand, in one batch. */
export async function seed(table: string, rows: readonly SeedRow[]): Promise<void> {
  const db = await database();
  const batch = db.batch();
  for (const row of rows) batch.insert(table, row);
  await batch.commit({ noResult: true });
}

export function seedReadLists(lists: Record<string, readonly string[]>): void {
  memoryPlatform().prefs.preload(Object.fromEntries(Object.entries(lists).map(([key, ids]) => [key, Pref.stringList([...ids])])));
}

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json; charset=utf-8' } });

export type ServedColumn = { id: number; title: string; type: number };

const columnReply = (columns: readonly ServedColumn[]) =>
  json({ code: 0, data: columns.map((c, i) => ({ ...c, order: i + 1, subtitle: '', cover: '' })) });

/** The server's column list; null: the server refuses it. */
export function serveColumns(columns: readonly ServedColumn[] | null): void {
  memoryPlatform().http.setHandler(() => (columns ? columnReply(columns) : json({ code: 500, msg: '服务器维护中' })));
}

/** The column list's request held open until `answer`; counts the requests for it. */
export function holdColumns(): { answer(columns: readonly ServedColumn[]): void; requests(): number } {
  let answer!: (reply: Response) => void;
  const reply = new Promise<Response>((resolve) => (answer = resolve));
  memoryPlatform().http.setHandler(() => reply);
  return {
    answer: (columns) => answer(columnReply(columns)),
    requests: () => memoryPlatform().http.requests.filter((r) => new URL(r.url).pathname === '/qor/column/list').length,
  };
}

export function captureLog(): { lines: () => string[]; spy: MockInstance<typeof console.log> } {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { spy, lines: () => spy.mock.calls.map((c) => c.map(String).join(' ')) };
}
