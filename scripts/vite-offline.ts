// The service worker of the browser build (vite-plugin-pwa with Workbox): it keeps the shell and every screen's
// code, so the app opens without a network from what it has, and a new build waits until the user takes it. API
// calls never come from it: each is sealed with its own keys, and they are POSTs, which it lets through. Pictures
// are kept in a cache of their own with a bound on entries and age.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** Pictures kept for offline use; the oldest go first. */
export const PICTURE_CACHE = { name: 'quenvi-pictures', maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } as const

/** `disable`: no worker is built and registering one does nothing (the native shell's build). */
export function offlineShell(options: { disable?: boolean } = {}): PluginOption {
  return VitePWA({
    disable: options.disable ?? false,
    // The app asks the user before a new build takes over (the home screen's update slot), and registers the
    // worker itself once the first screen has rendered.
    registerType: 'prompt',
    injectRegister: false,
    // The name the app registers it by (WORKER_FILE in src/runtime/serviceWorker.ts).
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      name: 'Quenvi',
      short_name: 'Quenvi',
      description: 'Quenvi-短剧小说一站式变现平台',
      lang: 'zh-Hans',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,webmanifest}'],
      // The compressed copies are the same files; the build's own manifest is for the benchmark.
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
      // The app is one page addressed by its hash: only its own address falls back to the kept page. The server's
      // pages (agreements, the download page, the assistant page) are fetched as they are.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?$/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/api/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE.name,
            expiration: { maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true },
            // Only whole answers of our own or a CORS host: an opaque answer takes megabytes of quota each.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
