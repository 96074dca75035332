import type { Plugin } from 'vite';

/** V8's hint that every function of a script is called soon: it compiles them all as it loads it. */
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks of the given modules (screens that a tap opens, loaded ahead of it while home
 * is idle) for eager compilation: their functions are compiled as the chunk loads, not one by one
 * inside the tap that first runs them. Added last, after minification, which drops comments.
 */
export function compileHintsPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'tuvo-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const id = chunk.facadeModuleId?.replaceAll('\\', '/');
        if (id && modules.some((m) => id.endsWith(m))) chunk.code = HINT + chunk.code;
      }
    },
  };
}
