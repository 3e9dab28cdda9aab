// Toasts, the loading indicator and the confirm dialog. Screens use these, never Vant directly, so one rule
// holds everywhere: a text toast replaces a loading indicator that is up, and releases its mask with it
// (Vant keeps a single toast instance, so showing a text toast ends the loading one).
//
// The kit's toast is fetched when the first one is shown (toastKit.ts), like the dialog's code: the calls made
// meanwhile wait for it and run in the order they were made. A fetch that fails (offline before the worker has
// kept it) is tried again by the next call.
import { withoutMarkup } from '@/utils/text'

type ToastKit = typeof import('./toastKit')
let kit: Promise<ToastKit> | undefined

function withKit(run: (loaded: ToastKit) => void): void {
  kit ??= import('./toastKit').catch((error: unknown) => {
    kit = undefined
    throw error
  })
  kit.then(run, () => {})
}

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
  withKit(({ showToast }) => showToast({ message, wordBreak: 'break-word', forbidClick: false }))
}

/**
 * A loading indicator that stays until hidden or replaced by a toast; `mask` blocks taps meanwhile. Its spinner is
 * the kind that turns as a whole, which the compositor runs: the circular kind redraws its stroke on the main thread
 * every frame, while the page it waits for is being laid out.
 */
export function showLoading(text: string, mask = false): void {
  loadingUp = true
  withKit(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: LOADING_CLASS, loadingType: 'spinner' }))
}

/** Ends the loading indicator; a text toast that replaced it stays up for its own time. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  withKit(({ closeToast }) => closeToast())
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
