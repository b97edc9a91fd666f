// npm run dev: the stand-in server on API_PORT (8787) and Vite's dev server with the API forwarded to it.
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The parent of scripts/. It is the working directory of all three processes below, so their
 * relative paths hold wherever the command was started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Falls back only when API_PORT is unset; an empty value is kept as it is.
 */
const apiPort = process.env.API_PORT ?? '8787';
/**
 * Blocks until the compiler has finished, because the server started below runs its result,
 * build/server/main.js.
 */
const built = spawnSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.server.json'], { cwd: root, stdio: 'inherit' });
// The status is null when the compiler was ended by a signal or could not be started; that also
// counts as a failure and exits with 1.
if (built.status !== 0) process.exit(built.status ?? 1);

/**
 * Both children get the same port under different names: the server listens on PORT, Vite reads
 * API_PORT to know where to forward. They run directly under this Node binary, with no shell
 * between, so a kill reaches the process itself.
 */
const children = [
  spawn(process.execPath, ['build/server/main.js'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: apiPort } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit', env: { ...process.env, API_PORT: apiPort } }),
];
/**
 * Also called when one child has already gone; kill on an exited process just returns false.
 */
const stop = (signal) => { for (const c of children) c.kill(signal); };
// A handler replaces Node's default exit on these signals, so this process stays until a child's
// exit event below ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// The two live and die together: whichever exits first takes the other down and passes on its exit
// code. A child ended by a signal reports null, which becomes 0.
for (const c of children) c.on('exit', (code) => { stop('SIGTERM'); process.exit(code ?? 0); });
