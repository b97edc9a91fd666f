// Entry of the stand-in server: node build/server/main.js (PORT, default 8787; HOST, default 127.0.0.1;
// TEST_HOOKS=1 lets browser tests read what was sent).
import { listenHost } from './settings.ts';
import { startServer } from './start-server.ts';

const port = Number(process.env.PORT ?? 8787);
const running = await startServer({ port, hostname: listenHost(), serveHarness: process.env.SERVE_HARNESS === '1', testHooks: process.env.TEST_HOOKS === '1' });
console.log(`维洛英语 stand-in server: ${running.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running.close().finally(() => process.exit(0));
  });
}
