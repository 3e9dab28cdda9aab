// The kit's toast with the styles it draws (its popup, overlay and spinner among them). It comes as a chunk of its
// own the first time something is toasted or a loading indicator shows: no screen opens with one, so the first
// screen loads none of it. The kit's style bundle for the toast also carries the icon font, which it does not use
// here: only what it draws is imported.
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './ui.css'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
