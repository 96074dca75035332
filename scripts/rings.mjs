// The rings of src/: which folder may import which. Read by the ESLint rule (eslint.config.js) and
// by the import picture (scripts/imports.mjs), so both judge the tree by one table.
import path from 'node:path';

/** The unit a source path (relative to the project, with forward slashes) belongs to, or null outside src/. */
export function unitOf(rel) {
  const m = /^src\/(.*)$/.exec(rel);
  if (!m) return null;
  const parts = m[1].split('/');
  if (m[1] === 'config.ts' || m[1] === 'config') return 'config';
  // main.tsx, boot.ts and the type shims; a bare folder name is the folder's index
  if (parts.length === 1) return /\.[a-z]+$/.test(parts[0]) ? 'main' : parts[0];
  if (parts[0] === 'device' && parts.length >= 2)
    return parts.length === 2 && /\./.test(parts[1]) ? 'device' : `device/${parts[1]}`;
  return parts[0];
}

/** The port files: src/platform/*.ts (and the folder's index), not the adapters below it. */
export const isPortFile = (rel) => rel === 'src/platform' || /^src\/platform\/[^/]+$/.test(rel);

const CORE = ['lib'];
const LINK = ['device/link', 'device/streams'];
const WIDGETS = ['ui', 'ionic'];
/** The screens that are features: a feature reaches a sibling only through the sibling's opener. */
export const FEATURES = [
  'home',
  'mine',
  'discovery',
  'mx40',
  'tp20',
  'remote',
  'rename',
  'chart',
  'manual',
  'rides',
];
const TOOLKIT = [...CORE, 'i18n', ...LINK, 'device/utils', ...WIDGETS, 'kit', 'dashboardScreen'];

/**
 * For each unit: the units it may import, and how it may use the port files ('types': only their
 * types; 'all'; 'none'). A screen still reaches a port only through the platform it is handed;
 * what it may import of a port file are its types and pure helpers. Units not listed (the root: app/, main, demo/, testing/) may import anything.
 */
export const rings = {
  lib: { to: CORE, ports: 'none' },
  'device/link': { to: [...CORE, ...LINK], ports: 'types' },
  'device/streams': { to: [...CORE, ...LINK], ports: 'types' },
  'device/utils': { to: [...CORE, ...LINK, 'device/utils'], ports: 'types' },
  i18n: { to: [...CORE, 'i18n'], ports: 'types' },
  // The simulator is the browser's Bluetooth adapter.
  platform: { to: [...CORE, 'platform', 'sim'], ports: 'all' },
  sim: { to: [...CORE, 'sim'], ports: 'all' },
  // Widgets take props only: no app context, no simulator, no device.
  ui: { to: [...CORE, ...WIDGETS], ports: 'none' },
  ionic: { to: ['ionic'], ports: 'none' },
  kit: { to: [...CORE, 'i18n', ...LINK, 'device/utils', ...WIDGETS, 'kit'], ports: 'all' },
  // The frame both family screens share: it opens remote mode as they do.
  dashboardScreen: { to: TOOLKIT, ports: 'all', opens: true },
  ...Object.fromEntries(FEATURES.map((f) => [f, { to: [...TOOLKIT, f], ports: 'all', opens: true }])),
};

/** How far out a unit sits: an import from a unit to one further out points outward. */
export const RING_OF = {
  config: 0,
  lib: 0,
  'device/link': 1,
  'device/streams': 1,
  'device/utils': 1,
  i18n: 1,
  platform: 1,
  sim: 1,
  ui: 2,
  ionic: 2,
  kit: 2,
  dashboardScreen: 3,
  ...Object.fromEntries(FEATURES.map((f) => [f, 3])),
  demo: 4,
  testing: 4,
  app: 4,
  main: 4,
};

/** A feature's opener: the one file of it that a sibling feature may import. */
const isOpener = (target) => /^src\/[^/]+\/open$/.test(target.replace(/\.tsx?$/, ''));

/**
 * Why an import from `file` to `target` (both relative to the project, no extension needed on
 * `target`) breaks the rings, or null when it may stand. `typeOnly`: every name it brings is a type;
 * `lazy`: an `import()`, loaded on demand.
 */
export function ringViolation(file, target, typeOnly, lazy = false) {
  if (/\.test\.tsx?$/.test(file)) return null;
  const from = unitOf(file);
  if (unitOf(target) === 'testing' && from !== 'testing') return 'test kits only for tests';
  const ring = from && rings[from];
  if (!ring) return null;
  const to = unitOf(target);
  if (to === null || to === 'config') return null;
  if (isPortFile(target)) {
    if (ring.ports === 'all' || (ring.ports === 'types' && typeOnly)) return null;
    if (ring.to.includes('platform')) return null;
    return ring.ports === 'types' ? 'port files only for their types' : 'no port files';
  }
  if (ring.to.includes(to)) return null;
  if (ring.opens && FEATURES.includes(to) && isOpener(target)) return null;
  if (lazy && from === 'kit' && FEATURES.includes(to)) return null; // the lazy screen list
  if (ring.opens && FEATURES.includes(to)) return 'a sibling feature only through its opener (open.tsx)';
  return 'outside its ring';
}

/** `source` as imported from `file`, relative to the project's folder; null for a package. */
export function resolveSource(file, source) {
  if (!source.startsWith('.')) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
}

/**
 * The ESLint rule: every relative import of a file in a ring is checked against the table. Paths
 * are taken from `rootDir` (the config file's folder), so the answer does not depend on where
 * ESLint runs from.
 */
export function ringsRule(rootDir) {
  return {
    meta: { type: 'problem', schema: [], messages: { out: '{{from}} may not import {{to}}: {{why}}' } },
    create(context) {
      const file = path.relative(rootDir, context.filename).split(path.sep).join('/');
      if (unitOf(file) === null) return {};
      const check = (node) => {
        const source = node.source?.value;
        if (typeof source !== 'string') return;
        const target = resolveSource(file, source);
        if (target === null) return;
        const typeOnly =
          node.importKind === 'type' ||
          node.exportKind === 'type' ||
          (node.specifiers?.length > 0 &&
            node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
        const why = ringViolation(file, target, typeOnly, node.type === 'ImportExpression');
        if (why)
          context.report({ node: node.source, messageId: 'out', data: { from: file, to: target, why } });
      };
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: check,
      };
    },
  };
}
