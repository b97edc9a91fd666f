// A stand-in server of its own for tests that need another variant of the home records
// (HOME_VERSION, HOME_CONFIG): the built server in a child process on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface VariantServer {
  url: string;
  close(): Promise<void>;
}

const MAIN = fileURLToPath(new URL('../build/server/main.js', import.meta.url));

export function startVariantServer(env: Record<string, string>): Promise<VariantServer> {
  // As the tests' main server: pages whose clocks are pinned send timestamps far from the server's.
  const child: ChildProcess = spawn(process.execPath, [MAIN], { env: { ...process.env, PORT: '0', CHECK_TIMESTAMP: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /stand-in server: (http:\/\/\S+)/.exec(output);
      if (!found) return;
      child.stdout?.off('data', onData);
      resolve({
        url: found[1],
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`变体服务器退出 (${code}): ${output}`)));
  });
}
