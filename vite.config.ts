/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileHostPlugin } from './dev/filehost/plugin.ts';
import { cspPlugin } from './dev/csp.ts';
import { preloadEntryPlugin } from './dev/preloadEntry.ts';
import { phoneBuildPlugin } from './dev/phoneBuild.ts';
import { compileHintsPlugin } from './dev/compileHints.ts';

const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [
      react(),
      fileHostPlugin(),
      cspPlugin(env.VITE_FILE_HOST_URL, [env.VITE_MX40_DRAWER_IMAGE_URL, env.VITE_MX55R_DRAWER_IMAGE_URL]),
      preloadEntryPlugin('/src/main.tsx'),
      phoneBuildPlugin(mode, env.VITE_FILE_HOST_URL),
      compileHintsPlugin(['/src/discovery/open.tsx']),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          // @ionic/core declares no side-effect flag, so every one of its ~90 components would be
          // kept. Its component modules only define elements when the React wrapper in use asks
          // them to, so the ones the app never uses can go.
          moduleSideEffects: [{ test: IONIC_COMPONENTS, sideEffects: false }],
        },
      },
    },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.mjs'],
    },
  };
});
