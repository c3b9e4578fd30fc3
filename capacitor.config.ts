import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app (`npm run build` writes dist/).
// HTTP stays on the WebView's fetch: the native HTTP bridge is off.
const config: CapacitorConfig = {
  appId: 'com.varnika.client',
  appName: 'Varnika Client',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
