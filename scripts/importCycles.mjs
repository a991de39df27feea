// Lists import circles between files of src/ and server/, counting `import type` and `export ... from`
// (a lazy `import()` is a load edge, not a circle). Exits 1 when there is one.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Folder names given as arguments replace the default pair, and they are resolved against the
 * repository root, not the current directory.
 */
const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server'];

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx|mts)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * Group 1 holds the specifier of a `from` form, group 2 that of a bare `import './x'`. The part
 * before `from` may run over several lines but never past a quote.
 */
const staticImport = /^\s*(?:import|export)\s[^'"]*?\sfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gms;

/**
 * Answers the file a relative specifier means, or undefined for a package. `./auth.js` and
 * `./auth` both reach `auth.ts`; a folder passes `existsSync`, so the `isFile` test is what moves
 * the search on to its `index` file.
 */
function resolveSpecifier(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec.replace(/\.js$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const files = roots.flatMap((r) => walk(join(root, r), []));
const edges = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const targets = new Set();
  for (const match of text.matchAll(staticImport)) {
    const target = resolveSpecifier(file, match[1] ?? match[2]);
    if (target) targets.add(target);
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of more than one file is a circle.
let index = 0;
const stack = [];
const state = new Map();
const circles = [];
function connect(node) {
  const entry = { index, low: index, onStack: true };
  index += 1;
  state.set(node, entry);
  stack.push(node);
  for (const next of edges.get(node) ?? []) {
    const seen = state.get(next);
    if (!seen) {
      connect(next);
      entry.low = Math.min(entry.low, state.get(next).low);
    } else if (seen.onStack) entry.low = Math.min(entry.low, seen.index);
  }
  // For a → b → a, a has index 0 and b index 1 with low 0: b is left on the stack, and a then pops
  // both.
  if (entry.low === entry.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== node);
    // A single file is a circle only when it imports itself.
    if (component.length > 1 || (edges.get(node) ?? []).includes(node)) circles.push(component);
  }
}
for (const file of files) if (!state.has(file)) connect(file);

if (circles.length === 0) {
  console.log(`import circles: none in ${files.length} files`);
} else {
  for (const circle of circles) console.log(`circle: ${circle.map((f) => relative(root, f)).sort().join(' <-> ')}`);
  process.exit(1);
}
