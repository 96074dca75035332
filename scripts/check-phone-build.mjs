// Stops a phone build that would read its documents from nowhere. Inside the APK a relative file
// host (the default, the dev servers' stand-in) does not exist: the server data is a 404 and a
// legal text gets the app's own page. Run by `npx cap sync` and `npx cap copy` (their
// capacitor:*:before hooks) on the build in dist/, and by `vite build --mode android` itself.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The file the build writes beside the page, saying which file host it was built for. */
export const BUILD_INFO = 'tuvo-build.json';

/** Why `address` cannot be the file host of a phone build, or undefined when it can. */
export function phoneFileHostProblem(address) {
  const shown = address === undefined || address === '' ? 'not set' : `"${address}"`;
  let url;
  try {
    url = new URL(address ?? '');
  } catch {
    url = undefined;
  }
  if (url?.protocol === 'https:' && url.hostname) return undefined;
  return (
    `VITE_FILE_HOST_URL is ${shown}. A phone build needs the maker's file host as an absolute ` +
    'https address (e.g. VITE_FILE_HOST_URL=https://files.example.com/ npm run build:android): ' +
    'inside the app a relative or plain-http host gives no server data and shows a web page as a legal text.'
  );
}

/** The problem with the build in `webDir`, or undefined when it may go onto the phone. */
export function phoneBuildProblem(webDir) {
  const info = join(webDir, BUILD_INFO);
  if (!existsSync(info)) return `${info} is missing: build the web app first (npm run build:android).`;
  const { fileHostUrl } = JSON.parse(readFileSync(info, 'utf8'));
  return phoneFileHostProblem(fileHostUrl ?? undefined);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.env.CAPACITOR_WEB_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
  const problem = phoneBuildProblem(webDir);
  if (problem) {
    console.error('\nThis build cannot go onto the phone.\n' + problem + '\n');
    process.exit(1);
  }
}
