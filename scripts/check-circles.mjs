// Fails when the static imports under a folder go round in a circle, and prints each circle.
//   node scripts/check-circles.mjs [folder]   (default: src)
// Counts `import`, `import type`, `export … from` and type-position `import('…')`; a dynamic `import()`
// is a lazy load and may point upward. Only relative paths are followed (packages cannot import back).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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

function staticImports(file) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push(expr.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  // Only a file naming `import(` can hold a type-position import below its top level.
  if (text.includes('import(')) visit(source);
  else for (const statement of source.statements) visit(statement);
  return found;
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

  // Tarjan's strongly connected components; each component of more than one file (or a file importing itself) holds a circle.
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
  for (const file of [...edges.keys()].sort()) if (!index.has(file)) connect(file);

  const circles = [];
  for (const component of components) {
    const members = new Set(component);
    const first = component.slice().sort()[0];
    if (members.size === 1 && !(edges.get(first) ?? []).includes(first)) continue;
    // the shortest way from the component's first file back to itself, found breadth first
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
    circles.push({ circle: path.map((p) => relative(root, p)), files: component.length });
  }
  return circles;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const dir = process.argv[2] ?? 'src';
  const circles = findCircles(dir);
  if (circles.length === 0) {
    console.log(`No import circles under ${dir}/.`);
  } else {
    for (const { circle, files } of circles) {
      console.error(`Import circle under ${dir}/: ${circle.join(' → ')}` + (files > circle.length - 1 ? ` (${files} files go round together)` : ''));
    }
    process.exit(1);
  }
}
