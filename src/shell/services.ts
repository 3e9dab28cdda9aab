// Start-up's set of the global services (composables/useServices.ts says how screens reach them), made from the runtime's
// toast, clipboard and system information, and the application's launch handler.
import type { App } from 'vue'
import type { ApiCatalogue } from '@/api'
import { SERVICES_KEY, type GlobalServices } from '@/composables/useServices'
import { toast } from '@/runtime/ui'
import { setClipboard } from '@/runtime/clipboard'
import { getSystemInfo } from '@/runtime/system'

export const COPY_CONFIRMATION = '*_* 复制成功~'

/** Copies `text`; confirms with `confirmation`, or the default text when it is empty. Shows nothing on failure. */
export async function copyText(text: string, confirmation = ''): Promise<void> {
  if (await setClipboard(text)) toast(confirmation || COPY_CONFIRMATION)
}

export function createServices(api: ApiCatalogue, baseUrl: string): GlobalServices {
  return {
    ApiCatalogue: api,
    $baseUrl: baseUrl,
    $toast: toast,
    $copy: copyText,
    getBarHeight: () => getSystemInfo().statusBarHeight,
  }
}

export function installServices(app: App, services: GlobalServices): void {
  app.provide(SERVICES_KEY, services)
  Object.assign(app.config.globalProperties, services)
}

/** The application's global data: empty until launch copies the five services into it. No screen reads it. */
export const globalData: Partial<GlobalServices> = {}

/** The launch handler: fills the global data and does nothing else (no storage, no call, no screen). */
export function onLaunch(services: GlobalServices): void {
  Object.assign(globalData, services)
}
