import type { CapacitorConfig } from '@capacitor/cli';

// QUENDA_SANDBOX_URL (read by `npm run cap -- sync`): the phone's web view loads the app from a
// sandbox on the network (an emulator reaches the computer's `npm start` at
// http://10.0.2.2:8100), so app and backend share one origin as in a browser. Plain HTTP is
// allowed only then; a build synced without it, as every release is, loads the bundled app.
const sandboxUrl = process.env.QUENDA_SANDBOX_URL;

const config: CapacitorConfig = {
  appId: 'ec.quenda.clientes',
  appName: 'Quenda',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  ...(sandboxUrl ? { server: { url: sandboxUrl, cleartext: sandboxUrl.startsWith('http:') } } : {}),
};

export default config;
