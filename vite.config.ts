import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
  '@test': fileURLToPath(new URL('./test', import.meta.url)),
}

export default defineConfig({
  // Relative asset paths: the build works from any origin, a phone on the LAN included.
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
