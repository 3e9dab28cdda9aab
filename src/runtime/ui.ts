// Toasts, the loading indicator and the confirm dialog. Screens use these, never Vant directly, so one rule
// holds everywhere: a text toast replaces a loading indicator that is up, and releases its mask with it
// (Vant keeps a single toast instance, so showing a text toast ends the loading one).
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
// The kit's style bundles for toast and dialog also carry the icon font (some 25 KB gzip) that neither uses
// here; only what they draw is loaded up front, and screens with icons bring the font in their own chunks.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './ui.css'
import { withoutMarkup } from '@/utils/text'

/** The loading indicator's own look (ui.css): as wide as its text, which never breaks inside a word. */
export const LOADING_CLASS = 'q-loading-toast'

let loadingUp = false

/**
 * Shows texts and numbers; anything else (or an empty text) only ends a loading indicator that is up. Every toast
 * of the app comes here, the channel's included, so no page of HTML that a gateway sent is ever shown.
 */
export function toast(text: unknown): void {
  const message = typeof text === 'string' ? withoutMarkup(text) : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  if (message === '') {
    hideLoading()
    return
  }
  loadingUp = false
  showToast({ message, wordBreak: 'break-word', forbidClick: false })
}

/**
 * A loading indicator that stays until hidden or replaced by a toast; `mask` blocks taps meanwhile. Its spinner is
 * the kind that turns as a whole, which the compositor runs: the circular kind redraws its stroke on the main thread
 * every frame, while the page it waits for is being laid out.
 */
export function showLoading(text: string, mask = false): void {
  loadingUp = true
  showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: LOADING_CLASS, loadingType: 'spinner' })
}

/** Ends the loading indicator; a text toast that replaced it stays up for its own time. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves true on confirm and false on cancel (or when the dialog's code cannot be loaded); never rejects. */
export function modal(o: ModalOptions): Promise<boolean> {
  return import('./dialog')
    .then(({ showConfirmDialog }) =>
      showConfirmDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
      }),
    )
    .then(
      () => true,
      () => false,
    )
}
