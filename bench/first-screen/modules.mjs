// Which source modules make up a built chunk: reads the chunk's source map and gives every generated
// byte to the module its mapping points at, then shares the chunk's gzip size out in that proportion.
//   node bench/first-screen/modules.mjs [dist-dir] [chunk-prefix…] [--top N] [--packages]
// With no chunk prefix it lists every chunk; "index-" is the entry chunk.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { relative, resolve } from 'node:path';

const args = process.argv.slice(2);
const flag = (name) => {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [, value] = args.splice(i, 2);
  return value;
};
const packages = args.includes('--packages') && args.splice(args.indexOf('--packages'), 1).length > 0;
const top = Number(flag('--top') ?? 25);
const dist = resolve(args.shift() ?? 'dist');
const prefixes = args;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** Decodes one mappings segment ("AAgBC") into its numbers. */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = digit[c];
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Bytes of the generated code per source file of one chunk. */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (name, n) => n > 0 && sizes.set(name, (sizes.get(name) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    let col = 0;
    let current = '(unmapped)';
    let from = 0;
    for (const seg of line ? line.split(',') : []) {
      const [dc, ds] = decodeSegment(seg);
      col += dc;
      add(current, Buffer.byteLength(text.slice(from, col)));
      if (ds !== undefined) {
        source += ds;
        current = map.sources[source];
      } else current = '(unmapped)';
      from = col;
    }
    add(current, Buffer.byteLength(text.slice(from)) + 1);
  });
  return sizes;
}

const label = (source) => {
  const path = relative(process.cwd(), resolve(dist, 'assets', source));
  if (!packages) return path;
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return m ? m[1] : path.startsWith('src/') ? path.split('/').slice(0, 3).join('/') : path;
};

const chunks = readdirSync(resolve(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && (prefixes.length === 0 || prefixes.some((p) => f.startsWith(p))))
  .sort();
for (const file of chunks) {
  const code = readFileSync(resolve(dist, 'assets', file), 'utf8');
  const map = JSON.parse(readFileSync(resolve(dist, 'assets', file + '.map'), 'utf8'));
  const gzip = gzipSync(code).length;
  const raw = Buffer.byteLength(code);
  const grouped = new Map();
  for (const [source, n] of bytesPerSource(code, map)) {
    const key = label(source);
    grouped.set(key, (grouped.get(key) ?? 0) + n);
  }
  const rows = [...grouped].sort((a, b) => b[1] - a[1]);
  console.log(`${file}: ${(raw / 1000).toFixed(2)} kB, ${(gzip / 1000).toFixed(2)} kB gzip, ${rows.length} ${packages ? 'groups' : 'modules'}`);
  for (const [name, n] of rows.slice(0, top)) {
    console.log(`  ${((n / raw) * gzip / 1000).toFixed(2).padStart(7)} kB gz ~ ${(n / 1000).toFixed(2).padStart(7)} kB  ${name}`);
  }
  if (rows.length > top) console.log(`  … ${rows.length - top} more`);
}
