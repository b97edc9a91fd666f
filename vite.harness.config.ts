import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sharedConfig } from './vite.config.ts';

// Test pages that drive app modules in a real browser; never part of the shipped app.
const root = fileURLToPath(new URL('./e2e/harness/', import.meta.url));
const pages = readdirSync(root).filter((f) => f.endsWith('.html'));

export default defineConfig({
  ...sharedConfig,
  root,
  base: '/harness/',
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./build/harness/', import.meta.url)),
    emptyOutDir: true,
    // Test pages import what they drive at once and no learner loads them: their sizes are no goal.
    chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER,
    rolldownOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), root + p])) },
  },
});
