import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';

/**
 * The rings: a relative import from a ring's folder may reach only the folders listed for it, and
 * the port files in src/platform/ as `ports` says (the core only their types; the simulator, an
 * adapter, all of them). Tests are outside the rings.
 */
const rings = [
  {
    from: ['src/device/link/', 'src/device/streams/'],
    to: ['src/lib/', 'src/device/link/', 'src/device/streams/'],
    ports: 'types',
  },
  // The simulator is the browser's Bluetooth adapter.
  { from: ['src/platform/'], to: ['src/lib/', 'src/platform/', 'src/sim/'], ports: 'all' },
  { from: ['src/sim/'], to: ['src/lib/', 'src/sim/'], ports: 'all' },
];

const isPortFile = (rel) => rel === 'src/platform' || /^src\/platform\/[^/]+$/.test(rel);

const ringsRule = {
  meta: { type: 'problem', schema: [], messages: { out: '{{from}} may not import {{to}}: {{why}}' } },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const ring = rings.find((r) => r.from.some((f) => file.startsWith(f)));
    if (!ring || /\.test\.tsx?$/.test(file)) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
      if (ring.to.some((t) => (target + '/').startsWith(t))) return;
      const typeOnly =
        node.importKind === 'type' ||
        node.exportKind === 'type' ||
        (node.specifiers?.length > 0 &&
          node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
      if (isPortFile(target) && (ring.ports === 'all' || (ring.ports === 'types' && typeOnly))) return;
      const why =
        ring.ports === 'types' && isPortFile(target) ? 'port files only for their types' : 'outside its ring';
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

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'scripts/**/*.mjs',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, tuvo: { rules: { rings: ringsRule } } },
    rules: {
      'tuvo/rings': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonFab',
                'IonFabButton',
                'IonInput',
                'IonMenu',
                'IonRefresher',
                'IonRefresherContent',
                'IonSelect',
                'IonSelectOption',
              ],
              message:
                'Use the wrapper in src/ionic/: from @ionic/react it would load with the shell, before home.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Show fetched text as text.',
        },
      ],
    },
  },
  {
    files: ['src/device/link/**', 'src/device/streams/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', '@ionic/*', '@capacitor/*', '@capacitor-community/*'] },
      ],
    },
  },
);
