import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Paths the stand-in server answers; the dev server forwards them so the app talks to one origin.
const serverPaths = ['/api', '/qor', '/newpelto', '/word/', '/audio', '/media', '/sns', '/test'];
const apiTarget = `http://127.0.0.1:${process.env.API_PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    proxy: Object.fromEntries(serverPaths.map((p) => [p, { target: apiTarget, changeOrigin: false }])),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
  },
});
