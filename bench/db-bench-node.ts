// Node run of the database benchmark: the same engine as the browser, in memory.
import { installMemoryPlatform } from '../src/platform/memory';
import { runDatabaseBench } from './db-bench-core';

(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn() {} };
installMemoryPlatform();
console.log(`database benchmark, Node ${process.version}, sqlite-wasm in memory`);
await runDatabaseBench();
