import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig, transformWithOxc, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; build?: number };

// Paths the stand-in server answers; the dev server forwards them so the app talks to one origin.
const serverPaths = ['/api', '/qor', '/newpelto', '/word/', '/audio', '/media', '/phonetic', '/sns', '/test'];
const apiTarget = `http://127.0.0.1:${process.env.API_PORT ?? '8787'}`;

/**
 * React Router's components the app never draws (Link, NavLink, Form, ScrollRestoration and what only
 * they use) stay in the first screen's code for two things a bundler must take as effects: their
 * React factory calls carry no pure mark, and DevTools names are written onto them. With the calls
 * marked pure and the names left out of the build, the unused ones go. Every line stays in its place.
 */
function shakeRouter(): Plugin {
  return {
    name: 'shake-router',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules[\\/]react-router[\\/]dist[\\/]/.test(id)) return null;
      const shaken = code
        .replace(/= (React\d*)\.(forwardRef|createContext|memo)\(/g, '= /* @__PURE__ */ $1.$2(')
        .replace(/^( *)[\w$]+\.displayName = "[^"\n]*";$/gm, '$1');
      return shaken === code ? null : { code: shaken, map: null };
    },
  };
}

/**
 * Modules whose code a page's first frame runs nearly all of, in chunks that load in idle time after
 * the first screen, well ahead of the tap that opens the page. V8 compiles a function the first time
 * it is called: on a slow phone the word book detail page's first open spent about a third of its time
 * compiling its own code and that of the views it draws (the list, the title bar, the
 * keep-alive wrapper, the screen store). Chromium compiles every function of a file that starts with
 * the hint below as the file loads instead.
 */
const EAGERLY_COMPILED = [/\/src\/pages\/word\/detail\//, /\/src\/views\/(positioned-list|positioned-list-model|page-title-bar|keep-alive-wrapper|screen-store)\.tsx?$/];
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Starts the chunks that hold one of `EAGERLY_COMPILED` with the compile hint. Never an entry chunk:
 * the first screen compiles what it runs and no more.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    outputOptions(options) {
      return {
        ...options,
        // After minification, which drops comments; the hint must be the file's first line.
        postBanner: (chunk) => (!chunk.isEntry && chunk.moduleIds.some((id) => EAGERLY_COMPILED.some((m) => m.test(id))) ? COMPILE_HINT : ''),
      };
    },
  };
}

/** What the app and its test pages share: version constants, the worker format, the dev proxy. */
export const sharedConfig: UserConfig = {
  plugins: [react(), shakeRouter(), compileHints()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.build ?? 1)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    proxy: Object.fromEntries(serverPaths.map((p) => [p, { target: apiTarget }])),
  },
};

/** The worker's audio tee as plain script: its types stripped, its exports made top-level names of sw.js. */
async function audioTeeScript(): Promise<string> {
  const path = new URL('./src/platform/pwa/audio-tee.ts', import.meta.url);
  const { code } = await transformWithOxc(readFileSync(path, 'utf8'), path.pathname, { lang: 'ts' });
  if (/^\s*import\b/m.test(code)) throw new Error('audio-tee.ts must import nothing: it is inlined into sw.js');
  return code.replace(/^export /gm, '');
}

/**
 * Emits sw.js with the list of every built file, so the installed app opens offline.
 * The cache name carries a digest of that list: a new build replaces the old cache.
 */
function serviceWorker(): Plugin {
  return {
    name: 'app-service-worker',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((f) => !f.endsWith('.map'));
      const template = readFileSync(new URL('./src/platform/pwa/sw-template.js', import.meta.url), 'utf8');
      const audioTee = await audioTeeScript();
      let hash = 0;
      for (const ch of files.sort().join('|')) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
      const source = template
        .replace('__PRECACHE__', JSON.stringify(['./', ...files, ...publicFiles]))
        .replace('__OWN_NAMES__', JSON.stringify(publicFiles))
        .replace('__CACHE_VERSION__', JSON.stringify((hash >>> 0).toString(36)))
        .replace('__AUDIO_TEE__', () => audioTee);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

// Vite warns for a chunk past 500 kB after minification, one limit for all, and never looks at the
// workers, which the build writes as files of their own. This check holds every script of the build,
// chunks and workers alike, to 500 kB but for those that are large by design and load only when used:
// the PDF worksheet's worker (pdfkit with fontkit, about 600 kB) and pdf.js's own worker (1.2 MB, as
// pdf.js ships it), which the first page's preview starts. A chunk of that list that the entry loads
// at start without a dynamic import is held to 500 kB again.
const SCRIPT_WARNING_KB = 500;
const LAZY_SCRIPT_LIMITS_KB: Readonly<Record<string, number>> = { 'word-pdf-worker': 700, 'pdf.worker.min': 1400 };

function scriptSizeWarnings(): Plugin {
  return {
    name: 'app-script-size-warnings',
    apply: 'build',
    // Once written: other plugins still change the code while the bundle is generated.
    writeBundle(_options, bundle) {
      const files = Object.values(bundle);
      // The chunks the entries load at start: their static imports, all the way down.
      const atStart = new Set<string>();
      const visit = (fileName: string): void => {
        if (atStart.has(fileName)) return;
        atStart.add(fileName);
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      files.forEach((f) => f.type === 'chunk' && f.isEntry && visit(f.fileName));
      for (const file of files) {
        if (!/\.m?js$/.test(file.fileName)) continue;
        const kB = Buffer.byteLength(file.type === 'chunk' ? file.code : file.source) / 1000;
        const name = file.fileName.replace(/^.*\//, '').replace(/-[\w-]{8}\.m?js$/, '');
        const own = LAZY_SCRIPT_LIMITS_KB[name];
        const limit = own !== undefined && !atStart.has(file.fileName) ? own : SCRIPT_WARNING_KB;
        if (kB > limit) this.warn(`${file.fileName} is ${kB.toFixed(1)} kB after minification, past its limit of ${limit} kB: split it or load it with a dynamic import()`);
      }
    },
  };
}

/** Files of a folder of public/assets/, as the app fetches them (names URL-encoded). */
function publicAssets(dir: string, keep: (name: string) => boolean = () => true): string[] {
  return readdirSync(new URL(`./public/assets/${dir}/`, import.meta.url))
    .filter(keep)
    .sort()
    .map((name) => `assets/${dir}/${encodeURIComponent(name.normalize('NFC'))}`);
}
// The phonetic detail files, the grammar and syntax indexes, their articles and pictures open offline too.
const phoneticDetails = publicAssets('phonetic', (name) => name.endsWith('.json'));
const articles = [...publicAssets('data'), ...publicAssets('text'), ...publicAssets('images/grammar')];
const publicFiles = ['manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png', ...phoneticDetails, ...articles];

export default defineConfig({
  ...sharedConfig,
  plugins: [...(sharedConfig.plugins ?? []), serviceWorker(), scriptSizeWarnings()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // Vite's own check knows one limit for all chunks and none for workers: scriptSizeWarnings() warns instead.
    chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER,
  },
});
