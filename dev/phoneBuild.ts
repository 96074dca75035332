import type { Plugin } from 'vite';
import { BUILD_INFO, phoneFileHostProblem } from '../scripts/check-phone-build.mjs';

/** The build mode for the phone: `vite build --mode android` (npm run build:android). */
export const PHONE_MODE = 'android';

/**
 * Writes which file host the build is for beside the page, for `npx cap sync` to check, and stops
 * a build in the phone's mode at once when that host is not an absolute https address.
 */
export function phoneBuildPlugin(mode: string, fileHostUrl: string | undefined): Plugin {
  return {
    name: 'tuvo-phone-build',
    apply: 'build',
    buildStart() {
      const problem = mode === PHONE_MODE ? phoneFileHostProblem(fileHostUrl) : undefined;
      if (problem) this.error(problem);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_INFO,
        source: JSON.stringify({ mode, fileHostUrl: fileHostUrl ?? null }) + '\n',
      });
    },
  };
}
