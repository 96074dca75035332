import type { Plugin } from 'vite';

/**
 * The page's entry starts the app with import() after the first frame; this adds module preloads
 * of the app's chunk (and the chunks it imports) to the built page, so they download meanwhile.
 * `early` names modules the app imports dynamically at once (the shell): their chunks, the chunks
 * those import and their styles are fetched beside the app's, not after it has run.
 */
export function preloadEntryPlugin(appEntry: string, early: readonly string[] = []): Plugin {
  return {
    name: 'tuvo-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const chunkOf = (id: string) => {
          const c = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(id));
          if (!c) throw new Error(`No chunk for ${id}`);
          return c;
        };
        // The page's own entry chunk is already a script of the page.
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const c of [chunkOf(appEntry), ...early.map(chunkOf)]) {
          for (const f of [c.fileName, ...c.imports]) if (!entries.has(f)) scripts.add(f);
        }
        for (const f of scripts) {
          const c = bundle[f];
          if (c?.type === 'chunk') c.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        }
        const links = [
          ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          // Fetched only: applied when the shell asks for them, so they never hold up the splash.
          ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ].join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}
