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
import { trapFocus } from '../../app/widgets/focusTrap'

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
      const opener = document.activeElement
      const answer = showDialog({
        title,
        message,
        confirmButtonText: confirmText,
        confirmButtonColor: confirmColor,
        cancelButtonText: cancelText,
        showCancelButton: showCancel ?? false,
      })
      // Vant lets Tab wander behind the dialog, which is drawn a tick later.
      let release: (() => void) | null = null
      let answered = false
      setTimeout(() => {
        const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.getClientRects().length > 0).pop()
        if (!box || answered) return
        // Vant points aria-labelledby at the title's text rather than at an element, which names nothing
        box.removeAttribute('aria-labelledby')
        box.setAttribute('aria-label', title || message)
        // Vant takes Escape only while the box itself has focus; a dialog without a cancel button is dismissed by its one answer
        release = trapFocus(
          box,
          () => (box.querySelector<HTMLElement>('.van-dialog__cancel') ?? box.querySelector<HTMLElement>('.van-dialog__confirm'))?.click(),
          opener,
        )
      })
      return answer
        .then(
          () => true,
          () => false,
        )
        .finally(() => {
          answered = true
          release?.()
        })
    },
  }
}
