// The confirm dialog with the styles it draws (its buttons among them). It comes as a chunk of its own the first
// time a modal opens: no screen opens with one, so the first screen does not wait for it.
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'

export { showConfirmDialog }
