import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, runnerImport } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicSplit } from './build/ionic-split.ts';
import { ionicVueTrim } from './build/ionic-vue-trim.ts';
import { firstScreen, firstScreenGroups } from './build/first-screen.ts';
import { compressedCopies } from './build/compress.ts';
import { installableApp } from './build/installable.ts';
import { contentPolicy } from './build/content-policy.ts';
import { HOME_LISTS, SERVICE_PATH, SHELL_SETTINGS } from './src/app/backend/start-up.ts';
import { FIRST_PICTURES_KEY, FIRST_PICTURES_MAX } from './src/app/platform/first-pictures.ts';

// The first screens: a visitor's welcome, a logged-in customer's tab shell with its first tab.
const screens = {
  guest: { name: 'welcome', pages: ['src/app/bienvenida/BienvenidaPage.vue'] },
  customer: { name: 'tab shell', pages: ['src/app/tabs/TabsPage.vue', 'src/app/tab1/Tab1Page.vue'] },
  both: ['@capacitor/preferences/dist/esm/web.js'],
};

/**
 * An app module, loaded as Vite loads the app's code: the config's own bundling would read the
 * pages that the route table imports lazily, and warns of the app's imports without extensions.
 */
async function appModule<T>(path: string): Promise<T> {
  return (await runnerImport<T>(fileURLToPath(new URL(path, import.meta.url)))).module;
}

/** What the start-up script reads: the route table (the guards do not matter to its shape) and the login's key. */
async function startUpInputs() {
  const [routes, { LOGIN_KEY }] = await Promise.all([
    appModule<typeof import('./src/app/routes.ts')>('./src/app/routes.ts'),
    appModule<typeof import('./src/app/session.ts')>('./src/app/session.ts'),
  ]);
  const pass = async () => true as const;
  return {
    routes: routes.createRoutes({ GuestGuard: pass, AuthGuard: pass, CartGuard: pass }),
    loginKey: LOGIN_KEY,
  };
}

export default defineConfig(async ({ mode }) => ({
  plugins: [
    ionicSplit(),
    ionicVueTrim(),
    vue(),
    firstScreen({
      ...screens,
      stylesheetMarker: '<!-- app stylesheet -->',
      ...(await startUpInputs()),
      // The backend host as the app reads it (config.ts): the setting, or the page's origin.
      early: {
        backend: (loadEnv(mode, process.cwd(), 'VITE_').VITE_DOMINIO ?? '').replace(/\/+$/, ''),
        fetches: HOME_LISTS.map((script) => SERVICE_PATH + script),
        laterFetches: SHELL_SETTINGS.map((script) => SERVICE_PATH + script),
        picturesKey: FIRST_PICTURES_KEY,
        picturesMax: FIRST_PICTURES_MAX,
      },
    }),
    VitePWA(installableApp),
    // The settings as the app reads them (config.ts): the mode's .env files, then the environment.
    contentPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    compressedCopies(),
  ],
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    // Ionic's component modules only declare themselves free of side effects in a nested
    // package.json that the bundler does not see; without this rule every component ships.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
      // Each first screen's pieces in one chunk (and one for what both share) rather than dozens.
      output: {
        codeSplitting: {
          groups: firstScreenGroups({
            ...screens,
            indexes: /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/,
          }),
        },
      },
    },
  },
  server: {
    port: 5173,
    // `npm run dev` serves the app with hot reload and hands every backend path to a running
    // sandbox (`npm start`), so the app keeps talking to its own origin as in sandbox builds.
    proxy: Object.fromEntries(
      [
        '/zideviruzararurod',
        '/login/inicio',
        '/inicio/',
        '/registro/',
        '/public/',
        '/gateway',
        '/tiles/',
        '/geo/',
        '/__sandbox/',
      ].map((path) => [
        path,
        { target: process.env.SANDBOX_URL ?? 'http://localhost:8100', changeOrigin: true },
      ]),
    ),
  },
}));
