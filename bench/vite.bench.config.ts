import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sharedConfig } from '../vite.config.ts';

// Bundles the Node benchmark for plain `node` (which cannot load the TypeScript sources itself).
export default defineConfig({
  define: sharedConfig.define,
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: fileURLToPath(new URL('./db-bench-node.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('../build/bench/', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
  },
});
