import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { ringsRule } from './rings.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** Lints `code` as if it were the file `rel` of the project, with ESLint started from `cwd`. */
function lint(rel, code, cwd = root) {
  const linter = new Linter({ configType: 'flat', cwd });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
        plugins: { tuvo: { rules: { rings: ringsRule(root) } } },
        rules: { 'tuvo/rings': 'error' },
      },
    ],
    path.join(root, rel),
  );
  return messages.map((m) => m.message);
}

describe('the rings rule', () => {
  it.each([
    [
      'lib reaches the toolkit',
      'src/lib/x.ts',
      "import { nav } from '../kit/navService';",
      'outside its ring',
    ],
    ['lib reaches the root', 'src/lib/x.ts', "import { log } from '../log';", 'outside its ring'],
    [
      'the link core imports a port at runtime',
      'src/device/link/x.ts',
      "import { normalizeUuid } from '../../platform/ble';",
      'port files only for their types',
    ],
    [
      'the notification door imports a port at runtime',
      'src/device/utils/x.ts',
      "import { Channel } from '../../platform/ble';",
      'port files only for their types',
    ],
    [
      'the link core imports a screen',
      'src/device/link/x.ts',
      "import '../../mx40/open';",
      'outside its ring',
    ],
    [
      'a widget reads the app context',
      'src/ui/x.tsx',
      "import { usePlatform } from '../kit/platformContext';",
      'outside its ring',
    ],
    [
      'a widget reaches the simulator',
      'src/ui/x.tsx',
      "import { presets } from '../sim/presets';",
      'outside its ring',
    ],
    [
      'a widget reaches a port',
      'src/ui/x.tsx',
      "import type { Haptics } from '../platform/haptics';",
      'no port files',
    ],
    [
      'the toolkit uses a feature',
      'src/kit/x.ts',
      "import { HomePage } from '../home/HomePage';",
      'outside its ring',
    ],
    [
      'a feature uses the root',
      'src/home/x.tsx',
      "import { MainPage } from '../app/MainPage';",
      'outside its ring',
    ],
    [
      'a feature reaches past a sibling opener',
      'src/mx40/x.tsx',
      "import { JoyStick } from '../remote/JoyStick';",
      'a sibling feature only through its opener',
    ],
    [
      'a feature loads a sibling lazily past its opener',
      'src/home/x.tsx',
      "const m = import('../mine/SettingPage');",
      'a sibling feature only through its opener',
    ],
    [
      'app code uses a test kit',
      'src/app/x.ts',
      "import { settle } from '../testing/streamTestkit';",
      'test kits only for tests',
    ],
    ['a re-export leaves the ring', 'src/lib/x.ts', "export * from '../kit/icons';", 'outside its ring'],
  ])('flags: %s', (_, file, code, why) => {
    const [message, ...more] = lint(file, code);
    expect(more).toEqual([]);
    expect(message).toContain(why);
  });

  it.each([
    ['lib within itself', 'src/lib/x.ts', "import { log } from './log';"],
    [
      'the link core takes a port type',
      'src/device/link/x.ts',
      "import type { BleDevice } from '../../platform/ble';",
    ],
    ['a feature opens a sibling', 'src/mx40/x.tsx', "import { openRemote } from '../remote/open';"],
    [
      'a feature uses the toolkit and widgets',
      'src/tp20/x.tsx',
      "import { nav } from '../kit/navService';\nimport { Card } from '../ui';",
    ],
    [
      'the lazy screen list loads a feature',
      'src/kit/screens.ts',
      "const m = import('../mine/SettingPage');",
    ],
    ['the root uses anything', 'src/app/x.tsx', "import { HomePage } from '../home/HomePage';"],
    ['a test is outside the rings', 'src/lib/x.test.ts', "import { nav } from '../kit/navService';"],
    ['packages are not ours', 'src/lib/x.ts', "import { useState } from 'react';"],
  ])('lets stand: %s', (_, file, code) => {
    expect(lint(file, code)).toEqual([]);
  });

  it('judges from the config file’s folder, wherever ESLint runs', () => {
    const code = "import { nav } from '../kit/navService';";
    for (const cwd of [root, path.join(root, 'src'), path.join(root, 'src/lib'), '/'])
      expect(lint('src/lib/x.ts', code, cwd)).toHaveLength(1);
  });
});
