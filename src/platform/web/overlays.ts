// Toasts, dialogs and the loading indicator with Vant. Loaded on first use, so the launch screen
// does not wait for them.
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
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

// Vant keeps one dialog: a second one waits for the first to be answered instead of replacing it.
let dialogs: Promise<unknown> = Promise.resolve()

export function modal(options: ModalOptions): Promise<ModalResult> {
  const answer = dialogs.then(() => ask(options))
  dialogs = answer
  return answer
}

async function ask(options: ModalOptions): Promise<ModalResult> {
  const common = {
    title: options.title,
    message: options.text ?? '',
    confirmButtonText: options.confirmText || undefined,
    className: 't-dialog',
    // A tap beside the dialog is no answer; the user picks a button.
    closeOnPopstate: false,
  }
  if (options.showCancel === false) {
    await showDialog(common)
    return 'confirm'
  }
  try {
    await showConfirmDialog({ ...common, cancelButtonText: options.cancelText || undefined })
    return 'confirm'
  } catch {
    return 'cancel'
  }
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
