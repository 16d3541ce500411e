// The installable web app: its manifest and its service worker (Workbox, generated at build).
//
// The worker precaches the app shell and every lazy chunk, so a second start works without a
// network. It never answers for the backend or anything else the sandbox or the business's
// server produce at run time: those paths are left to the network, untouched.

import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The brand teal of the theme (src/theme/variables.css), as index.html paints it too. */
export const THEME_COLOUR = '#2e7b8c';

/**
 * Paths the worker never serves from its cache nor answers with the app shell: the backend's
 * root scripts and service folder, and the sandbox's controls, gateway, tiles, geocoder, static
 * files and gateway API.
 */
export const NETWORK_ONLY: readonly RegExp[] = [
  /^\/login\/inicio/,
  /^\/registro\/registroApp/,
  /^\/inicio\/verificarEmail/,
  /^\/zideviruzararurod\//,
  /^\/__sandbox\//,
  /^\/gateway\//,
  /^\/tiles\//,
  /^\/geo\//,
  /^\/public\//,
  /^\/api\//,
];

export const installableApp: Partial<VitePWAOptions> = {
  // main.ts registers the worker itself, on the web only: a phone's files are local already.
  injectRegister: false,
  registerType: 'prompt',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    id: '/',
    name: 'Quenda',
    short_name: 'Quenda',
    description: 'Reserva y paga servicios de limpieza del hogar con Quenda.',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
    globIgnores: ['**/*.gz', '**/*.br'],
    // Any app address opened without a network gets the shell; the router takes it from there.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...NETWORK_ONLY],
    // No runtime caching at all: only the build's own files are ever kept.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // A new version waits until the customer taps "Actualizar" (the page posts SKIP_WAITING to
    // it), so a page keeps the files it started with, in the middle of a checkout too.
    skipWaiting: false,
  },
};
