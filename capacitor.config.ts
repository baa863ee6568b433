import type { CapacitorConfig } from '@capacitor/cli';

// The app id is the store package name the app's own store links use (VITE_PACKAGE_NAME's default).
const config: CapacitorConfig = {
  appId: 'com.varelo.consumer',
  appName: 'Varelo',
  webDir: 'dist/app',
  android: {
    // Android 15 draws the app under the status and navigation bars; the screens already pad for
    // the safe areas the web view reports, so the web view keeps the whole window.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    SplashScreen: {
      // The start-up hides it once the first screen can show; until then the logo stays up.
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#e8364f',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
