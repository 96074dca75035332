import type { Plugin } from 'vite';

/**
 * Below this a chunk is not preloaded by the page: each link costs the parser (and so the first
 * paint) about as much as a small chunk takes to fetch once the app's import asks for it.
 */
const PRELOAD_MIN_BYTES = 4096;

/**
 * The page's entry starts the app with import() after the first frame; this adds module preloads
 * of the app's chunk (and the larger chunks it imports) to the built page, so they download meanwhile.
 */
export function preloadEntryPlugin(appEntry: string): Plugin {
  return {
    name: 'tuvo-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const main = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(appEntry));
        if (!main) throw new Error(`No chunk for ${appEntry}`);
        // The page's own entry chunk is already a script of the page.
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const size = (f: string) => {
          const c = bundle[f];
          return c?.type === 'chunk' ? c.code.length : 0;
        };
        const files = [
          main.fileName,
          ...main.imports.filter((f) => !entries.has(f) && size(f) >= PRELOAD_MIN_BYTES),
        ];
        const links = files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}
