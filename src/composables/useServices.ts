// The global services every screen may call. Start-up publishes one set (shell/services.ts); screen tests provide
// their own (a fake catalogue) through the same key.
//
// The one way to reach them: a screen or a composable takes the toast (`$toast`), the copy with its
// confirmation (`$copy`), the bar height (`getBarHeight`) and the API catalogue (`ApiCatalogue`) from
// `useServices()` in its setup, and nowhere else: not by importing `toast`, `setClipboard`, `getSystemInfo` or
// `api` itself, and not through `this` or the template's globals. The runtime layer and the channel, which run
// outside any screen, are the only code that uses the modules underneath. A copy that comes silently with
// another action (a keyword copied as its popup opens) is not this service but the device's clipboard
// (`setClipboard` in the runtime); the loading indicator and the dialog are the runtime's `showLoading`,
// `hideLoading` and `modal`.
import { inject, type InjectionKey } from 'vue'
import type { ApiCatalogue } from '@/api'

export interface GlobalServices {
  ApiCatalogue: ApiCatalogue
  $baseUrl: string
  $toast: (text: unknown) => void
  $copy: (text: string, confirmation?: string) => Promise<void>
  getBarHeight: () => number
}

export const SERVICES_KEY: InjectionKey<GlobalServices> = Symbol('services')

export function useServices(): GlobalServices {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('global services are not installed')
  return services
}
