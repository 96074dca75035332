import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAndroid } from '../../../scripts/check-android.mjs';
import { phoneBuildProblem, phoneFileHostProblem } from '../../../scripts/check-phone-build.mjs';

const root = new URL('../../../', import.meta.url).pathname;
const copies: string[] = [];

/** A copy of what the check reads, with `edit` applied to one file. */
function projectWith(file: string, edit: (text: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tuvo-android-'));
  copies.push(dir);
  for (const p of ['android', 'README.md', 'package.json', 'capacitor.config.ts', 'src']) {
    cpSync(join(root, p), join(dir, p), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const path = join(dir, file);
  writeFileSync(path, edit(readFileSync(path, 'utf8')));
  return dir;
}

afterAll(() => {
  for (const d of copies) rmSync(d, { recursive: true, force: true });
});

const res = 'android/app/src/main/res/';
const manifest = 'android/app/src/main/AndroidManifest.xml';

describe('the Android project check', () => {
  it('passes on the project as it is', () => {
    expect(checkAndroid(root)).toEqual([]);
  });

  it.each<[string, string, (t: string) => string, RegExp]>([
    [
      'a permission the README does not list',
      manifest,
      (t) =>
        t.replace('<!-- Permissions -->', '<uses-permission android:name="android.permission.CAMERA" />'),
      /CAMERA is declared but not in the README/,
    ],
    [
      'a permission listed but no longer declared',
      manifest,
      (t) =>
        t.replace(
          /<uses-permission android:name="android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE" \/>/,
          '',
        ),
      /FOREGROUND_SERVICE_CONNECTED_DEVICE is in the README's table but not declared/,
    ],
    [
      'a lower target',
      'android/variables.gradle',
      (t) => t.replace('targetSdkVersion = 36', 'targetSdkVersion = 35'),
      /targetSdkVersion is 35, not 36/,
    ],
    [
      'a plugin too old for API 36',
      'android/build.gradle',
      (t) => t.replace(/gradle:8\.9\.1/, 'gradle:8.7.2'),
      /Android Gradle plugin 8\.7\.2 is older than 8\.9\.1/,
    ],
    [
      'a version written in',
      'android/app/build.gradle',
      (t) => t.replace('versionName appVersion', 'versionName "1.0"'),
      /versionName is not package.json's version/,
    ],
    [
      'a version gradle cannot number',
      'package.json',
      (t) => t.replace('"1.0.3"', '"1.0.300"'),
      /minor and patch below 100/,
    ],
    [
      'backups allowed',
      manifest,
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup is not false/,
    ],
    [
      'a coloured small icon',
      res + 'drawable/ic_stat_link.xml',
      (t) => t.replace(/#FFFFFFFF/g, '#FF2196F3'),
      /small icon ic_stat_link is not monochrome/,
    ],
  ])('fails on %s', (_what, file, edit, problem) => {
    const problems = checkAndroid(projectWith(file, edit));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("fails on a picture byte-identical to the template's, by its hash", () => {
    const dir = projectWith('README.md', (t) => t);
    const icon = readFileSync(join(dir, res, 'mipmap-hdpi/ic_launcher.png'));
    const hash = new Set([createHash('sha256').update(icon).digest('hex')]);
    expect(checkAndroid(dir, hash)).toEqual(["res/mipmap-hdpi/ic_launcher.png is the template's picture"]);
  });
});

describe('a phone build’s file host', () => {
  it.each<[string | undefined, boolean]>([
    ['https://files.tuvo.example/', true],
    ['https://files.tuvo.example/base/', true],
    [undefined, false],
    ['', false],
    ['./filehost/', false], // the dev servers' stand-in: nothing there inside the APK
    ['/filehost/', false],
    ['http://files.tuvo.example/', false],
    ['https://', false],
    ['file:///sdcard/', false],
  ])('%s may go onto the phone: %s', (address, ok) => {
    const problem = phoneFileHostProblem(address);
    if (ok) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/^VITE_FILE_HOST_URL is .*absolute https address/);
  });

  it('is read from the build by the hook of npx cap sync, which stops on a missing or bad one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tuvo-dist-'));
    copies.push(dir);
    expect(phoneBuildProblem(dir)).toMatch(/tuvo-build\.json is missing/);
    writeFileSync(join(dir, 'tuvo-build.json'), JSON.stringify({ mode: 'production', fileHostUrl: null }));
    expect(phoneBuildProblem(dir)).toMatch(/VITE_FILE_HOST_URL is not set/);
    writeFileSync(join(dir, 'tuvo-build.json'), JSON.stringify({ fileHostUrl: 'https://f.example/' }));
    expect(phoneBuildProblem(dir)).toBeUndefined();
  });
});
