// Fails when the static imports under a folder go round in a circle, or when its layers import upward,
// and prints each circle and each upward import.
//   node scripts/check-circles.mjs [folder]   (default: src)
// Counts `import`, `import type`, `export … from` and type-position `import('…')`; a dynamic `import()`
// is a lazy load and may point upward. Only relative paths are followed (packages cannot import back).
//
// Layers, where the folder holds `pages/`: the screens in `pages/<feature>/` stand on everything else.
// Nothing else imports them, not even lazily, but for the route table in `config/`, which names pages
// with a dynamic `import()`, and the app's top, which puts them together: the files at the folder's
// root (the process entry and the root view) and the router's view `config/routes.tsx` (it draws the
// start splash in front of every page). No two feature folders import each other, through any number
// of others (a lazy load, such as the home page's of its tabs, may point back): what two features
// share lives below `pages/`. Style sheets and other files count as much as modules here.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const codeFile = /\.(ts|tsx|mts|cts)$/;
const tried = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(path));
    else if (codeFile.test(entry.name)) out.push(path);
  }
  return out;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier.replace(/[?#].*$/, ''));
  // `./x.js` written for a `./x.ts` source
  const stems = /\.(m|c)?js$/.test(base) ? [base, base.replace(/\.(m|c)?js$/, '')] : [base];
  for (const stem of stems) {
    for (const ending of tried) {
      const path = stem + ending;
      if (codeFile.test(path) && existsSync(path) && statSync(path).isFile()) return path;
    }
  }
  return null;
}

/** Every module a file names, each with whether it is a lazy `import()`. */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, lazy: false });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push({ specifier: expr.text, lazy: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, lazy: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      found.push({ specifier: node.arguments[0].text, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  // Only a file naming `import(` can hold an import below its top level.
  if (text.includes('import(')) visit(source);
  else for (const statement of source.statements) visit(statement);
  return found;
}

const staticImports = (file) => importsOf(file).filter((i) => !i.lazy).map((i) => i.specifier);

/**
 * Tarjan's strongly connected components of a graph (a map of node to its sorted targets); each
 * component of more than one node (or a node naming itself) holds a circle.
 */
function stronglyConnected(edges) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const connect = (start) => {
    // iterative, so a deep chain of imports cannot overflow the call stack
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      const targets = edges.get(node) ?? [];
      if (next < targets.length) {
        frame[1]++;
        const target = targets[next];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        components.push(component);
      }
    }
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) connect(node);
  return components;
}

/** The shortest way from `first` back to itself through `members`, found breadth first, as a list that starts and ends with it. */
function shortestCircle(edges, members, first) {
  const cameFrom = new Map();
  const queue = [first];
  let closing = null;
  while (queue.length && closing === null) {
    const node = queue.shift();
    for (const target of edges.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === first) {
        closing = node;
        break;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  const path = [first];
  for (let node = closing; node !== first; node = cameFrom.get(node)) path.splice(1, 0, node);
  path.push(first);
  return path;
}

/** The import circles among the code files under `dir`, each as a list of paths (relative to `dir`) that starts again at its first. */
export function findCircles(dir) {
  const root = resolve(dir);
  const files = listFiles(root);
  const edges = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const specifier of staticImports(file)) {
      const target = resolveImport(file, specifier);
      if (target && target.startsWith(root)) targets.add(target);
    }
    edges.set(file, [...targets].sort());
  }

  const circles = [];
  for (const component of stronglyConnected(edges)) {
    const first = component.slice().sort()[0];
    if (component.length === 1 && !(edges.get(first) ?? []).includes(first)) continue;
    const path = shortestCircle(edges, new Set(component), first);
    circles.push({ circle: path.map((p) => relative(root, p)), files: component.length });
  }
  return circles;
}

/** Where a path under the root stands: `top`, `pages/<feature>` or `below` (everything the pages stand on). */
function layerOf(path) {
  const parts = path.split(sep);
  if (parts.length === 1 || path === join('config', 'routes.tsx')) return 'top';
  if (parts[0] === 'pages') return `pages/${parts[1]}`;
  return 'below';
}

/** The path an import names, whether or not it is a code file. */
function namedPath(from, specifier) {
  return resolveImport(from, specifier) ?? resolve(dirname(from), specifier.replace(/[?#].*$/, ''));
}

/**
 * The imports under `dir` that break its layers (see the top of this file): each upward import as
 * `{ from, to }`, and each group of feature folders that import each other as `{ features, through }`,
 * `through` holding one import per step of the group's circle and `group` all of its folders. Paths are
 * relative to `dir`.
 */
export function findLayerBreaks(dir) {
  const root = resolve(dir);
  const upward = [];
  const featureEdges = new Map();
  const example = new Map();
  if (!existsSync(join(root, 'pages'))) return { upward, features: [] };
  for (const file of listFiles(root)) {
    const from = relative(root, file);
    const fromLayer = layerOf(from);
    for (const { specifier, lazy } of importsOf(file)) {
      if (!specifier.startsWith('.')) continue;
      const target = namedPath(file, specifier);
      if (!target.startsWith(root + sep)) continue;
      const to = relative(root, target);
      const toLayer = layerOf(to);
      if (!toLayer.startsWith('pages/')) continue;
      if (fromLayer === 'below') {
        const routeTable = lazy && from.split(sep)[0] === 'config';
        if (!routeTable) upward.push({ from, to });
      } else if (fromLayer.startsWith('pages/') && fromLayer !== toLayer && !lazy) {
        if (!featureEdges.has(fromLayer)) featureEdges.set(fromLayer, new Set());
        featureEdges.get(fromLayer).add(toLayer);
        const key = `${fromLayer} ${toLayer}`;
        if (!example.has(key)) example.set(key, { from, to });
      }
    }
  }
  const edges = new Map([...featureEdges].map(([feature, targets]) => [feature, [...targets].sort()]));
  const features = stronglyConnected(edges)
    .filter((group) => group.length > 1)
    .map((component) => {
      const group = component.slice().sort();
      const path = shortestCircle(edges, new Set(group), group[0]);
      const through = path.slice(1).map((to, i) => example.get(`${path[i]} ${to}`));
      return { features: path, through, group };
    });
  return { upward, features };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const dir = process.argv[2] ?? 'src';
  const circles = findCircles(dir);
  const { upward, features } = findLayerBreaks(dir);
  for (const { circle, files } of circles) {
    console.error(`Import circle under ${dir}/: ${circle.join(' → ')}` + (files > circle.length - 1 ? ` (${files} files go round together)` : ''));
  }
  for (const { from, to } of upward) console.error(`Upward import under ${dir}/: ${from} imports the page folder's ${to}`);
  for (const { features: path, through, group } of features) {
    const more = group.length > path.length - 1 ? ` (${group.join(', ')} go round together)` : '';
    console.error(`Feature folders importing each other under ${dir}/: ${path.join(' → ')}: ${through.map(({ from, to }) => `${from} imports ${to}`).join('; ')}${more}`);
  }
  if (circles.length + upward.length + features.length > 0) process.exit(1);
  console.log(`No import circles under ${dir}/, and no layer imports upward.`);
}
