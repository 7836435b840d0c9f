import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { APP_VERSION } from './src/config/build_config/buildConfig.ts';
import { PackageInfoApp } from './src/config/build_config/PackageInfoApp.ts';

/** The static splash in index.html shows the version the splash page shows. */
function splashVersion(): Plugin {
  return {
    name: 'korvan-splash-version',
    transformIndexHtml: (html) =>
      html.replaceAll('%KORVAN_APP_VERSION%', PackageInfoApp.buildVersionApp(APP_VERSION)),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), splashVersion()],
  build: {
    outDir: 'dist',
    // The production build is what goes into the APK: no maps there (`vite build --mode development` keeps them).
    sourcemap: mode === 'development',
  },
}));
