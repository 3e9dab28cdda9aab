// The system's back button (App plugin): back closes the top screen; on a root screen (a tab, or a screen opened
// alone by a relaunch) it leaves the app.
import { App } from '@capacitor/app'
import { back, router } from '../router'

export function onBackButton(): void {
  if (router.stack.length > 1) back()
  else App.exitApp().catch(() => {})
}

/** Takes the button over from the web view, whose own back would step through the browser history instead. */
export async function installBackButton(): Promise<void> {
  await App.addListener('backButton', onBackButton)
}
