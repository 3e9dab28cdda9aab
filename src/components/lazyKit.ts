// A control of the UI kit fetched when it is first rendered, with its styles, instead of with the screen: for the
// parts a screen shows only on a tap or in a rare state (a sheet of choices, the empty-list picture). Used as a
// local component under its own name, so the template's tag is not the kit's and the build's resolver leaves it.
import { defineAsyncComponent, type Component } from 'vue'

export function lazyKit(load: () => Promise<Component>, styles: () => Promise<unknown>): Component {
  return defineAsyncComponent(async () => (await Promise.all([load(), styles()]))[0])
}
