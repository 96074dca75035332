// The import picture of src/: folder cycles, outward arrows and what the rings rule would flag.
// Usage: node scripts/imports.mjs [project folder] [--edges]   (npm run imports)
// Counts static imports of app code (types included; tests and test kits left out). A lazy
// `import()` is a load on demand, listed apart and not part of a cycle.
import fs from 'node:fs';
import path from 'node:path';
import { RING_OF, resolveSource, ringViolation, unitOf } from './rings.mjs';

const root = path.resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? '.');
const showEdges = process.argv.includes('--edges');

function* walk(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* walk(p);
    else if (/\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name)) yield p;
  }
}

const EXTS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
function resolveFile(target) {
  for (const e of EXTS) {
    const p = path.join(root, target + e);
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return target + e;
  }
  return target;
}

const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?['"]([^'"]+)['"]/g;
const LAZY = /import\(\s*['"]([^'"]+)['"]\s*\)/g;

const edges = []; // { from, to, fromUnit, toUnit, lazy, typeOnly }
for (const abs of walk(path.join(root, 'src'))) {
  const file = path.relative(root, abs).split(path.sep).join('/');
  if (file.startsWith('src/testing/')) continue;
  const text = fs.readFileSync(abs, 'utf8');
  const add = (source, lazy, typeOnly) => {
    const t = resolveSource(file, source);
    if (!t) return;
    const to = resolveFile(t);
    edges.push({ from: file, to, fromUnit: unitOf(file), toUnit: unitOf(to), lazy, typeOnly });
  };
  for (const m of text.matchAll(IMPORT)) {
    const names = m[3] ?? '';
    const braces = /\{([^}]*)\}/.exec(names);
    const allTypes =
      braces !== null &&
      !/^[^{]*\w[^{]*,/.test(names) &&
      braces[1]
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .every((s) => s.startsWith('type '));
    add(m[4], false, Boolean(m[2]) || allTypes);
  }
  for (const m of text.matchAll(LAZY)) add(m[1], true, false);
}

const between = edges.filter((e) => e.fromUnit && e.toUnit && e.fromUnit !== e.toUnit);
function graphOf(list) {
  const g = new Map();
  for (const e of list) {
    if (!g.has(e.fromUnit)) g.set(e.fromUnit, new Map());
    const m = g.get(e.fromUnit);
    m.set(e.toUnit, (m.get(e.toUnit) ?? 0) + 1);
  }
  return g;
}

/** Strongly connected components (Tarjan) with more than one folder: each holds a cycle. */
function cyclesOf(g) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const out = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of g.get(v)?.keys() ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const c = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        c.push(w);
      } while (w !== v);
      if (c.length > 1) out.push(c.sort());
    }
  };
  for (const u of [...g.keys()].sort()) if (!idx.has(u)) strong(u);
  return out;
}

const units = [...new Set(between.flatMap((e) => [e.fromUnit, e.toUnit]))].sort();
const graph = graphOf(between.filter((e) => !e.lazy));
const sccs = cyclesOf(graph);
const runtimeSccs = cyclesOf(graphOf(between.filter((e) => !e.lazy && !e.typeOnly)));

const pairs = [];
for (const [a, m] of graph)
  for (const b of m.keys()) if (a < b && graph.get(b)?.has(a)) pairs.push(`${a} <-> ${b}`);

const ring = (u) => RING_OF[u] ?? 4;
const outward = between.filter((e) => !e.lazy && ring(e.toUnit) > ring(e.fromUnit));
const flagged = edges.filter((e) => ringViolation(e.from, e.to, e.typeOnly, e.lazy) !== null);

const line = (e) => `  ${e.from} -> ${e.to}${e.typeOnly ? ' (types)' : ''}${e.lazy ? ' (lazy)' : ''}`;
console.log(
  `folders: ${units.length}, arrows between folders: ${graph.size ? [...graph.values()].reduce((n, m) => n + m.size, 0) : 0}`,
);
console.log(`folder cycles (groups of folders that reach each other): ${sccs.length}`);
for (const c of sccs) console.log(`  ${c.join(', ')}`);
console.log(
  `  of them without type-only imports: ${runtimeSccs.length}${runtimeSccs.map((c) => ` (${c.join(', ')})`).join('')}`,
);
console.log(`folder pairs importing each other: ${pairs.length}`);
for (const p of pairs) console.log(`  ${p}`);
console.log(`outward arrows (imports from an inner ring to an outer one): ${outward.length}`);
for (const e of outward) console.log(line(e));
console.log(`imports the rings rule flags: ${flagged.length}`);
for (const e of flagged) console.log(`${line(e)}: ${ringViolation(e.from, e.to, e.typeOnly, e.lazy)}`);
console.log(`lazy loads between folders: ${between.filter((e) => e.lazy).length}`);
if (showEdges)
  for (const [a, m] of [...graph].sort())
    console.log(`  ${a} -> ${[...m].map(([b, n]) => `${b} (${n})`).join(', ')}`);
