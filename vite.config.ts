import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import { compileHints } from './scripts/vite-compile-hints.ts'
import { compressAssets } from './scripts/vite-compress.ts'
import { preloadScreens } from './scripts/vite-preload.ts'
import { localFonts } from './scripts/vite-local-fonts.ts'
import { kitIcons } from './scripts/vite-kit-icons.ts'
import { firstLoadChunks } from './scripts/vite-first-load.ts'
import { offlineShell } from './scripts/vite-offline.ts'
import { NATIVE_BUILD_FLAG } from './scripts/native-env.ts'

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** The screens a link opens most: the home tab and the short-drama tab. What they share comes with the start-up steps. */
const FIRST_SCREENS = ['src/pages/home/home.vue', 'src/pages/home/video_hot.vue']
/** The screens a promoter opens the app on: the tabs and the wallet. */
const LANDING_SCREENS = ['src/pages/home/home.vue', 'src/pages/home/video_hot.vue', 'src/pages/home/book_hot.vue', 'src/pages/user/income.vue', 'src/pages/user/home.vue', 'src/pages/wallet/index.vue']
/** The tabs: what all of them load, the page preloads for every address. */
const TAB_ROUTES = ['pages/home/home', 'pages/home/video_hot', 'pages/home/book_hot', 'pages/user/income', 'pages/user/home']

/** Every screen by its route path: a screen's file is named after its route ("pages/x/y" is src/pages/x/y.vue). */
function screensByRoute(): Record<string, string> {
  const pagesDir = source('./src/pages')
  const screens: Record<string, string> = {}
  for (const group of readdirSync(pagesDir, { withFileTypes: true })) {
    if (!group.isDirectory()) continue
    for (const file of readdirSync(join(pagesDir, group.name))) {
      // Parts of a screen are named in PascalCase; screens after their routes, in lower case.
      if (/^[a-z][\w-]*\.vue$/.test(file)) screens[`pages/${group.name}/${file.slice(0, -4)}`] = `src/pages/${group.name}/${file}`
    }
  }
  return screens
}

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
  '@test': fileURLToPath(new URL('./test', import.meta.url)),
}

/** An X25519 public key in base64url without padding: 32 bytes are 43 characters. */
const PUBLIC_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/

const KEY_COMMAND = 'VITE_SERVER_PUBLIC_KEY=$(npx tsx server/keys-cli.ts) npx vite'

export const MISSING_KEY_TEXT =
  'VITE_SERVER_PUBLIC_KEY is missing or not a 43-character base64url key: an app built without the server\'s public ' +
  `key fails every call. Build with \`npm start\`, or set it from the server's key file: ${KEY_COMMAND} build`

/** The development server's notice across the top of the page. */
const KEY_MISSING_ON_PAGE = '未设置服务端公钥 VITE_SERVER_PUBLIC_KEY，本页的所有接口调用都会失败。请用 npm start 启动，或：'

/**
 * Without the server's public key every call of the app fails, so a build without it is refused; the development
 * server still starts (its other screens are worth seeing) but says so on the page.
 */
export function requireServerKey(): Plugin {
  let keyMissing = false
  return {
    name: 'quenvi:require-server-key',
    configResolved(config) {
      // What the app will see as import.meta.env: the environment over the mode's .env files.
      keyMissing = !PUBLIC_KEY_PATTERN.test(String(config.env.VITE_SERVER_PUBLIC_KEY ?? '').trim())
      if (!keyMissing) return
      if (config.command === 'build') throw new Error(MISSING_KEY_TEXT)
      // Unit tests run on this config without a key and make no real call.
      if (config.mode !== 'test') config.logger.warn(MISSING_KEY_TEXT)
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
              'font-size:14px;line-height:1.5;overflow-wrap:anywhere',
          },
          children: `${KEY_MISSING_ON_PAGE}<br><code>${KEY_COMMAND}</code>`,
          injectTo: 'body-prepend',
        },
      ]
    },
  }
}

/**
 * Vant's resolver, with each component imported from its own module instead of the kit's index: the index names
 * every component of the kit, and the chunk plan (vite-first-load.ts) follows imports to see what a screen needs.
 * The templates' `<van-icon>` is the app's drawing of the kit's icon (components/KitIcon.vue), which needs no icon
 * font.
 */
export function vantComponents(): ComponentResolverObject {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      if (name === 'VanIcon') return { name: 'default', from: source('./src/components/KitIcon.vue') }
      const found = kit.resolve(name)
      // The style's path names the component's folder: "vant/es/swipe-item/style/index".
      const folder = found?.sideEffects && /^(vant\/es\/[a-z-]+)\/style\//.exec(found.sideEffects)?.[1]
      return found && folder ? { ...found, from: folder } : found
    },
  }
}

/** The build for the native shell (`npm run native:sync`). */
const forNativeShell = process.env[NATIVE_BUILD_FLAG] === '1'

export default defineConfig({
  // Relative asset paths: the build works from any origin, a phone on the LAN included.
  base: './',
  // No screen or control of ours uses the Options API (only setup functions), so Vue ships without it.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [vantComponents()], dts: false }),
    kitIcons(),
    localFonts(),
    requireServerKey(),
    // The start-up steps' and the landing screens' code compiled as it streams in, not in the first screen's tasks.
    compileHints({ sources: ['src/shell/start.ts', ...LANDING_SCREENS] }),
    preloadScreens({ screens: screensByRoute(), tabs: TAB_ROUTES.map((route) => `src/${route}.vue`), entryRoute: TAB_ROUTES[0] }),
    // The native shell serves the files from its package: no worker keeping them, no compressed copies.
    offlineShell({ disable: forNativeShell }),
    ...(forNativeShell ? [] : [compressAssets()]),
  ],
  resolve: { alias },
  // Only the install icons live there; every other picture is imported by the code that shows it.
  publicDir: 'public',
  build: {
    outDir: process.env.QUENVI_BUILD_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
    // Images stay files: inlined into the entry script they would count against what loads before the first screen.
    assetsInlineLimit: 0,
    // Read by the benchmark to find which chunks the first screen needs.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: firstLoadChunks({
            entry: source('./src/main.ts'),
            start: source('./src/shell/start.ts'),
            groundwork: source('./src/shell/groundwork.ts'),
            screens: FIRST_SCREENS.map((path) => source('./' + path)),
            laterScreens: Object.values(screensByRoute())
              .filter((path) => !FIRST_SCREENS.includes(path))
              .map((path) => source('./' + path)),
            // Components come from their own modules (vantComponents); the kit's index would bring all of them.
            libraryIndexes: [/[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/],
            landing: { screens: LANDING_SCREENS.map((path) => source('./' + path)), small: 2000 },
          }),
        },
      },
    },
  },
})
