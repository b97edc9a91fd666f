// Every test starts from a fresh in-memory platform.
import { beforeEach } from 'vitest';
import { installMemoryPlatform } from '../src/platform/memory';
import { ApiService } from '../src/services/api-service';
import { appLogin } from '../src/services/app-login';

// sqlite-wasm reports every failed statement through console.warn unless told otherwise.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn() {} };

beforeEach(() => {
  installMemoryPlatform();
  // As the root view connects it at start.
  ApiService.connectLogin(appLogin);
});
