// Loaded on first use (see feedback.ts): Vant's toast and dialog styles stay out of the first load.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
// The styles of vant/es/{toast,dialog}/style, named file by file so that any bundler or test runner takes them.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { Feedback } from '../types'

export function createVantFeedback(): Feedback {
  // Each toast gets its own instance, so closing the busy indicator cannot take a toast with it.
  allowMultipleToast(true)
  let busy: ToastWrapperInstance | null = null
  let shown: ToastWrapperInstance | null = null

  return {
    toast({ text, duration, mask, icon }) {
      shown?.close()
      const instance: ToastWrapperInstance = showToast({
        type: icon ?? 'text',
        message: text,
        duration,
        forbidClick: mask,
        onClose: () => {
          if (shown === instance) shown = null
        },
      })
      shown = instance
    },
    showBusy(text, mask) {
      busy?.close()
      busy = showLoadingToast({ message: text, duration: 0, forbidClick: mask, loadingType: 'circular' })
    },
    hideBusy() {
      busy?.close()
      busy = null
    },
    dialog({ title, message, confirmText, cancelText, showCancel, confirmColor }) {
      return showDialog({
        title,
        message,
        confirmButtonText: confirmText,
        confirmButtonColor: confirmColor,
        cancelButtonText: cancelText,
        showCancelButton: showCancel ?? false,
      }).then(
        () => true,
        () => false,
      )
    },
  }
}
