import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.olvena.studenti',
  appName: 'Olvena Studenti',
  // The production build (npm run build).
  webDir: 'www',
  server: {
    androidScheme: 'https',
    // Every endpoint is HTTPS; the web view refuses plain HTTP.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The app hides the splash screen itself once its root component is built.
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
