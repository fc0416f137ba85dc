// Toasts, dialogs and the loading indicator with Vant. Loaded on first use, so the launch screen
// does not wait for them.
import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ModalResult, ToastOptions } from '../types'

/** The platform's default toast time. */
export const DEFAULT_TOAST_MS = 1500

// A message toast and the loading indicator can show together; hiding one never hides the other.
allowMultipleToast(true)

let message: ReturnType<typeof showToast> | null = null
let loading: ReturnType<typeof showLoadingToast> | null = null

export function toast(options: ToastOptions): void {
  message?.close()
  const show = options.icon === 'success' ? showSuccessToast : showToast
  message = show({
    message: options.text,
    duration: options.duration ?? DEFAULT_TOAST_MS,
    wordBreak: 'break-word',
    className: 't-toast',
  })
}

/** How the caller follows a dialog: whether it was dismissed meanwhile, and how to hide it once shown. */
export interface DialogControl {
  dismissed(): boolean
  showing(hide: () => void): void
}

// Vant keeps one dialog: a second one waits for the first to be answered instead of replacing it.
let dialogs: Promise<unknown> = Promise.resolve()

export function modal(options: ModalOptions, control?: DialogControl): Promise<ModalResult> {
  const answer = dialogs.then(() => (control?.dismissed() ? 'dismissed' : ask(options, control)))
  dialogs = answer
  return answer
}

async function ask(options: ModalOptions, control?: DialogControl): Promise<ModalResult> {
  const common = {
    title: options.title,
    message: options.text ?? '',
    confirmButtonText: options.confirmText || undefined,
    className: 't-dialog',
    // A tap beside the dialog is no answer; the user picks a button, or goes back.
    closeOnPopstate: false,
  }
  // Hidden by the system back or a move: Vant then never answers, so the wait ends here.
  const dismissed = new Promise<ModalResult>((resolve) =>
    control?.showing(() => {
      closeDialog()
      resolve('dismissed')
    }),
  )
  if (options.showCancel === false) {
    return Promise.race([showDialog(common).then((): ModalResult => 'confirm'), dismissed])
  }
  const answered = showConfirmDialog({ ...common, cancelButtonText: options.cancelText || undefined }).then(
    (): ModalResult => 'confirm',
    (): ModalResult => 'cancel',
  )
  return Promise.race([answered, dismissed])
}

export function showLoading(text?: string): void {
  loading?.close()
  loading = showLoadingToast({ message: text || '加载中', forbidClick: true, duration: 0, className: 't-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function closeAll(): void {
  closeToast(true)
}
