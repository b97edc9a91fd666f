// The development values only the server may know, and a scan of a folder's files for them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectDir = fileURLToPath(new URL('..', import.meta.url));

export function serverOnlyValues(): string[] {
  const values = JSON.parse(readFileSync(join(projectDir, 'server', 'dev-values.json'), 'utf8')) as Record<string, unknown>;
  return Object.entries(values).filter(([key, value]) => key !== '_note' && typeof value === 'string').map(([, value]) => value as string);
}

/** "file: value" for every file under dir (relative to it) that holds one of the values. */
export function filesHolding(dir: string, values: string[]): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const text = readFileSync(path, 'latin1');
    for (const value of values) if (text.includes(value)) found.push(`${relative(dir, path)}: ${value}`);
  }
  return found;
}
