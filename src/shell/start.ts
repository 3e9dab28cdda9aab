// Start-up, in order: the first screen's code asked for, the channel, the global services, the application, then the
// first screen.
// The kit's base stylesheet (its variables, which the theme sets) with the app's theme.
import 'vant/es/style/base.css'
import '@/app/theme.css'
import type { createApp as CreateApp } from 'vue'
import App from './App.vue'
import { appConfig } from '@/app/config'
import { ENTRY_PAGE } from '@/app/routes'
import { api } from '@/api'
import { routeOfHash } from '@/runtime/address'
import { prepareRuntime } from '@/runtime/native'
import { startRouter } from '@/runtime/router'
import { inNextTask } from '@/runtime/tasks'
import { setupChannel } from './channelSetup'
import { screenLoader } from './screens'
import { createServices, installServices, onLaunch } from './services'

/**
 * Asks for the code of the screen the address opens before the shell renders: it arrives, and is evaluated in a
 * task of its own, while the shell mounts, instead of when the router's start asks for it. A failure is the
 * router's to show (its screen host asks again).
 */
function fetchFirstScreen(): void {
  screenLoader(routeOfHash(window.location.hash)?.path ?? ENTRY_PAGE)?.().catch(() => {})
}

export function start(createApp: typeof CreateApp): void {
  fetchFirstScreen()
  // Each step in a task of its own: evaluating the app's code, setting it up and rendering it in one go would keep
  // a phone's main thread busy for one long stretch (input waits for all of it). This task has evaluated the code;
  // the channel and the global services come next, then the application (Vue's renderer is made then), then the
  // shell's mount, then the launch and the router's start, which creates the first screen's host. The splash
  // covers them all until the first screen has rendered.
  inNextTask(() => {
    const runtimeReady = prepareRuntime()
    setupChannel()
    const services = createServices(api, appConfig.baseUrl)
    inNextTask(() => {
      const app = createApp(App)
      installServices(app, services)
      inNextTask(() => {
        app.mount('#app')
        // In the native shell the first screen waits for its drivers (the stored token, the status bar's height).
        void runtimeReady.then(() =>
          inNextTask(() => {
            onLaunch(services)
            startRouter()
          }),
        )
      })
    })
  })
}
