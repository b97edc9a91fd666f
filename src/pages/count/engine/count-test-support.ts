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

/** The server's column list; null: the server refuses it. */
export function serveColumns(columns: ReadonlyArray<{ id: number; title: string; type: number }> | null): void {
  memoryPlatform().http.setHandler(() =>
    json(columns ? { code: 0, data: columns.map((c, i) => ({ ...c, order: i + 1, subtitle: '', cover: '' })) } : { code: 500, msg: '服务器维护中' }),
  );
}

export function captureLog(): { lines: () => string[]; spy: MockInstance<typeof console.log> } {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { spy, lines: () => spy.mock.calls.map((c) => c.map(String).join(' ')) };
}
