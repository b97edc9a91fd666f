// The SQLite engine's build declares Node 22; the project supports Node 20. The unit tests run every
// database test on it with the Node they run on: this one names the build, the Node floor and the
// engine's own version, so that a change of either shows here first.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadNodeSqlite } from './memory';

const packageOf = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as { version: string; engines?: { node?: string }; dependencies?: Record<string, string> };

describe('the SQLite engine on the supported Node', () => {
  it('runs the pinned build, which asks for Node 22, on this Node 20 or later', async () => {
    const own = packageOf('package.json');
    const engine = packageOf('node_modules/@sqlite.org/sqlite-wasm/package.json');
    expect(own.dependencies?.['@sqlite.org/sqlite-wasm']).toBe('3.55.0-build1');
    expect(engine.version).toBe('3.55.0-build1');
    // What npm's EBADENGINE warning quotes, as the README explains it.
    expect(engine.engines?.node).toBe('>=22');
    expect(own.engines?.node).toBe('>=20.19.0');
    const [major, minor] = process.versions.node.split('.').map(Number);
    expect(major > 20 || (major === 20 && minor >= 19), `Node ${process.versions.node}`).toBe(true);

    const sqlite3 = await loadNodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      expect(db.selectValue('SELECT sqlite_version()')).toBe('3.55.0');
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES (\'a\'), (\'b\')');
      expect(db.selectValue("SELECT json_group_array(v) FROM (SELECT v FROM t ORDER BY id)")).toBe('["a","b"]');
    } finally {
      db.close();
    }
  });
});
