// npm start: install what is missing, build the app and the stand-in server, then serve both on one port.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Blocks until the command ends. A failure ends the whole script with the same status, or 1 when
 * status is null (killed by a signal or never started).
 */
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// npm's own record of an install, so a bare node_modules folder does not count as installed.
if (!existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) {
  console.log('Installing packages…');
  // npm ci refuses to run without a lockfile.
  run('npm', existsSync(new URL('../package-lock.json', import.meta.url)) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  if (Number(process.versions.node.split('.')[0]) < 22) {
    console.log('The EBADENGINE warning of @sqlite.org/sqlite-wasm above is expected: that build asks for Node 22 but runs on Node 20 (README, "Needs Node 20").');
  }
}
console.log('Building the app and the stand-in server…');
run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
run(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.server.json']);

/**
 * Asynchronous, unlike run, so the signal handlers below can fire while the server runs.
 */
const server = spawn(process.execPath, ['build/server/main.js'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '8787' } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server ended by a signal reports a null code, which becomes 0.
server.on('exit', (code) => process.exit(code ?? 0));
