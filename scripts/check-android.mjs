// Checks the Android project as the phone build will read it, without the Android SDK: the
// permissions the merged manifest will hold against the README's table, the SDK and tool levels,
// the version against package.json, our own launcher and splash pictures, the notification small
// icons and the backup setting.  `node scripts/check-android.mjs` prints each problem and fails.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The levels set here: a change to them is a change to this list too. */
export const SDK_LEVELS = { minSdkVersion: 23, compileSdkVersion: 36, targetSdkVersion: 36 };
/** API 36 needs the Android Gradle plugin 8.9.1 or later, and that needs Gradle 8.11.1 or later. */
export const MIN_AGP = '8.9.1';
export const MIN_GRADLE = '8.11.1';

/** SHA-256 of every PNG the Capacitor template put under res/: none of them may ship. */
export const TEMPLATE_PNG_SHA256 = new Set([
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc',
  '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69',
  '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc',
  '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f',
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455',
  '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf',
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2',
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9',
  '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827',
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d',
  '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862',
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053',
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00',
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809',
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae',
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5',
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174',
  'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3',
  'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca',
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1',
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14',
]);

/** The launcher and splash pictures every density must have. */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const REQUIRED_PICTURES = [
  ...DENSITIES.flatMap((d) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map(
      (n) => `mipmap-${d}/${n}.png`,
    ),
  ),
  ...DENSITIES.map((d) => `drawable-${d}/splash_icon.png`),
  'drawable/splash.png',
];

const read = (p) => readFileSync(p, 'utf8');
const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

function compareVersions(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** `<uses-permission>` entries of a manifest: name → removed (tools:node="remove"). */
function permissionsOf(xml) {
  const out = new Map();
  for (const m of stripComments(xml).matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name) out.set(name, /tools:node="remove"/.test(m[1]));
  }
  return out;
}

/** The permissions of the merged manifest: the app's and every plugin's, less those the app removes. */
export function mergedPermissions(root) {
  const android = join(root, 'android');
  const app = permissionsOf(read(join(android, 'app/src/main/AndroidManifest.xml')));
  const all = new Set([...app].filter(([, removed]) => !removed).map(([n]) => n));
  const settings = read(join(android, 'capacitor.settings.gradle'));
  for (const m of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    const dir = resolve(android, m[1]);
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const [name] of permissionsOf(read(manifest))) if (app.get(name) !== true) all.add(name);
  }
  return all;
}

/** The permissions the README's table "Declared in the manifest" lists (first column, in backticks). */
export function readmePermissions(readme) {
  const at = readme.indexOf('### Declared in the manifest');
  if (at < 0) return undefined;
  const rows = readme.slice(at).split('\n').slice(1);
  const names = new Set();
  let inTable = false;
  for (const row of rows) {
    if (row.startsWith('|')) {
      inTable = true;
      const first = row.split('|')[1] ?? '';
      for (const m of first.matchAll(/`([A-Z_]+)`/g)) names.add('android.permission.' + m[1]);
    } else if (inTable) break;
  }
  return names;
}

/** versionName and versionCode as the app's build.gradle derives them from package.json. */
export function expectedVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) return undefined;
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) return undefined;
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

function pngFiles(dir, base = dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...pngFiles(p, base));
    else if (e.name.endsWith('.png')) out.push(p.slice(base.length + 1));
  }
  return out;
}

/** The source files under `dir`. */
function sources(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The small icons the app's notifications name: the plugin default, the alerts' and the background service's. */
function smallIconNames(root) {
  const names = new Set();
  const config = read(join(root, 'capacitor.config.ts'));
  for (const m of config.matchAll(/smallIcon:\s*'([a-z0-9_]+)'/g)) names.add(m[1]);
  for (const file of sources(join(root, 'src'))) {
    const text = read(file);
    for (const m of text.matchAll(/\bSMALL_ICON\s*=\s*'@drawable\/([a-z0-9_]+)'/g)) names.add(m[1]);
    for (const m of text.matchAll(/\bKEEP_ALIVE_ICON\s*=\s*'([a-z0-9_]+)'/g)) names.add(m[1]);
  }
  return names;
}

/** Every problem found, as a sentence; empty when the project is right. */
export function checkAndroid(root, templateHashes = TEMPLATE_PNG_SHA256) {
  const problems = [];
  const android = join(root, 'android');
  const res = join(android, 'app/src/main/res');
  const manifest = stripComments(read(join(android, 'app/src/main/AndroidManifest.xml')));

  // Permissions: what the merged manifest will declare is what the README says.
  const merged = mergedPermissions(root);
  const listed = readmePermissions(read(join(root, 'README.md')));
  if (!listed) problems.push('README: no table under "### Declared in the manifest"');
  else {
    for (const p of merged)
      if (!listed.has(p)) problems.push(`permission ${p} is declared but not in the README's table`);
    for (const p of listed)
      if (!merged.has(p)) problems.push(`permission ${p} is in the README's table but not declared`);
  }

  // SDK levels and the tools that build for them.
  const variables = read(join(android, 'variables.gradle'));
  for (const [key, want] of Object.entries(SDK_LEVELS)) {
    const got = new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(variables)?.[1];
    if (Number(got) !== want) problems.push(`variables.gradle: ${key} is ${got ?? 'missing'}, not ${want}`);
  }
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read(join(android, 'build.gradle')))?.[1];
  if (!agp || compareVersions(agp, MIN_AGP) < 0)
    problems.push(`build.gradle: Android Gradle plugin ${agp ?? 'missing'} is older than ${MIN_AGP}`);
  const wrapper = read(join(android, 'gradle/wrapper/gradle-wrapper.properties'));
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapper)?.[1];
  if (!gradle || compareVersions(gradle, MIN_GRADLE) < 0)
    problems.push(`gradle-wrapper.properties: Gradle ${gradle ?? 'missing'} is older than ${MIN_GRADLE}`);

  // The version: derived from package.json at build time, never written in.
  const appGradle = read(join(android, 'app/build.gradle'));
  const pkgVersion = JSON.parse(read(join(root, 'package.json'))).version;
  if (!expectedVersion(pkgVersion))
    problems.push(
      `package.json: version ${pkgVersion} is not major.minor.patch with minor and patch below 100`,
    );
  const source = /JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(appGradle)?.[1];
  if (!source || resolve(android, 'app', source) !== resolve(root, 'package.json'))
    problems.push("app/build.gradle: the version is not read from the project's package.json");
  if (!/versionName appVersion\b/.test(appGradle))
    problems.push("app/build.gradle: versionName is not package.json's version");
  if (!/versionCode appVersionCode\b/.test(appGradle))
    problems.push('app/build.gradle: versionCode is not derived from it');
  if (!/appVersionCode = vMajor \* 10000 \+ vMinor \* 100 \+ vPatch/.test(appGradle))
    problems.push('app/build.gradle: versionCode is not major × 10000 + minor × 100 + patch');

  // Our own pictures: every launcher and splash PNG there, none of them the template's.
  const pngs = pngFiles(res);
  for (const p of REQUIRED_PICTURES) if (!pngs.includes(p)) problems.push(`res/${p} is missing`);
  for (const p of pngs) {
    const hash = createHash('sha256')
      .update(readFileSync(join(res, p)))
      .digest('hex');
    if (templateHashes.has(hash)) problems.push(`res/${p} is the template's picture`);
  }

  // Notification small icons: monochrome vectors (the status bar tints by alpha), found by the plugins
  // among drawables only, and no picture of the same name shadowing them in a density folder.
  for (const name of smallIconNames(root)) {
    const file = join(res, 'drawable', name + '.xml');
    if (!existsSync(file)) {
      problems.push(`small icon ${name}: no res/drawable/${name}.xml`);
      continue;
    }
    const xml = stripComments(read(file));
    if (!/<vector\b/.test(xml)) problems.push(`small icon ${name} is not a vector drawable`);
    const colours = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]+)"/g)].map((m) =>
      m[1].toUpperCase(),
    );
    const white = colours.every((c) => c === '#FFFFFFFF' || c === '#FFFFFF' || c === '#00000000');
    if (!colours.length || !white || /<gradient|<bitmap|aapt:attr/.test(xml))
      problems.push(`small icon ${name} is not monochrome white on transparent`);
    for (const p of pngs)
      if (p.endsWith(`/${name}.png`)) problems.push(`small icon ${name} is shadowed by res/${p}`);
  }

  // Backups: the stored settings hold device identifiers.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application))
    problems.push('AndroidManifest.xml: allowBackup is not false');

  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const problems = checkAndroid(root);
  if (problems.length) {
    console.error('Android project check failed:\n' + problems.map((p) => '  - ' + p).join('\n'));
    process.exit(1);
  }
  console.log('Android project check: manifest, gradle files and resources are as they should be.');
}
