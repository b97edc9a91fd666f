// Node run of the backup benchmark: the same engine as the browser, in memory.
import { installMemoryPlatform } from '../../src/platform/memory';
import { runBackupBench } from './backup-bench-core';

(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn() {} };
installMemoryPlatform();
console.log(`backup benchmark, Node ${process.version}, sqlite-wasm in memory`);
await runBackupBench();
