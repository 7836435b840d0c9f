import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvan.courier',
  appName: 'Korvan',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack: no CORS between the WebView and the server.
    CapacitorHttp: { enabled: true },
    // The plugin resolves this name among the drawables; android/ keeps a drawable alias of
    // the launcher icon under it (res/drawable/launcher_icon.xml).
    LocalNotifications: { smallIcon: 'launcher_icon' },
  },
};

export default config;
