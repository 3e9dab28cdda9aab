// The kit's popup for a panel that opens only on a tap, fetched with its styles when the panel is first rendered:
// render it from its first opening on (useOpenedOnce), so that the screen's first load carries none of it.
import { lazyKit } from './lazyKit'

export const LazyPopup = lazyKit(
  () => import('vant/es/popup').then((kit) => kit.Popup),
  () => import('vant/es/popup/style/index'),
)
