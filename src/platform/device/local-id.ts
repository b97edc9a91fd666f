// A random id made once per browser profile and kept in its storage: the browser's stand-in for a
// device id. Without storage it lasts for the run.
const KEY = 'qor.device-id';
let runId: string | undefined;

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function browserLocalId(storage: Storage | undefined = safeLocalStorage()): string {
  try {
    const kept = storage?.getItem(KEY);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
  } catch {
    // unreadable storage: fall through to a run id
  }
  runId ??= randomHex(16);
  try {
    storage?.setItem(KEY, runId);
  } catch {
    // full or disabled storage: the id lasts for the run
  }
  return runId;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
