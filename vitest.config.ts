import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { renderer, rendererAliases } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...rendererAliases,
      // With Preact, Testing Library's ES module build is run through Vite (`inline` below), so that
      // its own imports of React take the aliases too.
      ...(renderer === 'preact'
        ? [
            {
              find: /^@testing-library\/react$/,
              replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
            },
          ]
        : []),
    ],
  },
  // Pre-bundled up front so that a first browser run does not reload the test page midway.
  optimizeDeps: {
    include: ['@capacitor/core', 'react', 'react-dom', 'react-dom/client', '@testing-library/react'],
  },
  test: {
    server: { deps: { inline: renderer === 'preact' ? ['@testing-library/react'] : [] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          setupFiles: ['src/test/unitSetup.ts'],
          // A page rendered in jsdom, a server taking 40 MB of photos or a module imported afresh
          // takes seconds on a busy machine: the defaults (5 s, 10 s for a hook) would fail it for
          // being slow, not for being wrong.
          testTimeout: 20_000,
          hookTimeout: 20_000,
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['src/test/browserGlobalSetup.ts'],
          testTimeout: 40_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
