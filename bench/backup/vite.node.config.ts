import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sharedConfig } from '../../vite.config.ts';

// Bundles the Node run of the backup benchmark for plain `node`.
export default defineConfig({
  define: sharedConfig.define,
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: fileURLToPath(new URL('./backup-bench-node.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('../../build/bench-backup/', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
  },
});
