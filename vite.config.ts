import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compressAssets } from './scripts/vite-compress.ts'
import { preloadScreen } from './scripts/vite-preload.ts'

export const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
  '@test': fileURLToPath(new URL('./test', import.meta.url)),
}

/** An X25519 public key in base64url without padding: 32 bytes are 43 characters. */
const PUBLIC_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/

export const MISSING_KEY_TEXT =
  'VITE_SERVER_PUBLIC_KEY is missing or not a 43-character base64url key: an app built without the server\'s public ' +
  'key fails every call. Build with `npm start`, or set it from the server\'s key file: ' +
  'VITE_SERVER_PUBLIC_KEY=$(npx tsx server/keys-cli.ts) npx vite build'

/** The key the app will be built with: the environment first, then Vite's .env files for the mode. */
export function serverPublicKey(mode: string, root = process.cwd()): string {
  return (process.env.VITE_SERVER_PUBLIC_KEY ?? loadEnv(mode, root, 'VITE_').VITE_SERVER_PUBLIC_KEY ?? '').trim()
}

/**
 * Without the server's public key every call of the app fails, so a build without it is refused; the development
 * server still starts (its other screens are worth seeing) but says so on the page.
 */
export function requireServerKey(): Plugin {
  let keyMissing = false
  return {
    name: 'quenvi:require-server-key',
    configResolved(config) {
      keyMissing = !PUBLIC_KEY_PATTERN.test(serverPublicKey(config.mode, config.root))
      if (!keyMissing) return
      if (config.command === 'build') throw new Error(MISSING_KEY_TEXT)
      config.logger.warn(MISSING_KEY_TEXT)
    },
    transformIndexHtml() {
      if (!keyMissing) return
      return [
        {
          tag: 'div',
          attrs: {
            role: 'alert',
            style:
              'position:fixed;top:0;left:0;right:0;z-index:10000;padding:12px;background:#ee0a24;color:#fff;' +
              'font-size:14px;line-height:1.4;word-break:break-all',
          },
          children: MISSING_KEY_TEXT,
          injectTo: 'body-prepend',
        },
      ]
    },
  }
}

export default defineConfig({
  // Relative asset paths: the build works from any origin, a phone on the LAN included.
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), requireServerKey(), preloadScreen('src/pages/home/home.vue'), compressAssets()],
  resolve: { alias },
  publicDir: false,
  build: {
    outDir: process.env.QUENVI_BUILD_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
    // Images stay files: inlined into the entry script they would count against what loads before the first screen.
    assetsInlineLimit: 0,
    // Read by the benchmark to find which chunks the first screen needs.
    manifest: true,
  },
})
