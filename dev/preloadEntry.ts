import type { Plugin } from 'vite';

/**
 * The page's entry starts the app with import() after the first frame; this adds module preloads
 * of the app's chunk (and the chunks it imports) to the built page, so they download meanwhile.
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
        const files = [main.fileName, ...main.imports].filter((f) => !entries.has(f));
        const links = files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}
