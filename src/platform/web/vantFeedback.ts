// Loaded on first use (see feedback.ts): Vant's toast and dialog styles stay out of the first load.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
import { tx } from '../../i18n'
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

/** The confirm button of every dialog: the brand colour (a token, 5.2:1 on the dialog's white). */
export const CONFIRM_COLOR = 'var(--color-brand)'

export function createVantFeedback(): Feedback {
  // Each toast gets its own instance, so closing the busy indicator cannot take a toast with it.
  allowMultipleToast(true)
  let busy: ToastWrapperInstance | null = null
  let shown: ToastWrapperInstance | null = null
  // answers the dialog now showing; Vant shows one at a time
  let answerOpen: ((yes: boolean) => void) | null = null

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
    dialog({ kind, title, message, confirmText }) {
      // a dialog that replaces an unanswered one answers that one no
      answerOpen?.(false)
      const opener = document.activeElement
      let release: (() => void) | null = null
      let mask: HTMLElement | null = null
      return new Promise<boolean>((resolve) => {
        // Escape answers no from the moment the question is asked: the box takes its focus trap (which answers it from
        // then on) only once it is drawn, and a key pressed as it appears would otherwise be lost
        const early = (ev: KeyboardEvent) => {
          if (ev.key !== 'Escape' || release) return
          ev.preventDefault()
          ev.stopPropagation()
          answer(false)
        }
        document.addEventListener('keydown', early, true)
        const answer = (yes: boolean) => {
          if (answerOpen !== answer) return
          answerOpen = null
          document.removeEventListener('keydown', early, true)
          // a tap on the mask focuses it; it is going, so focus goes back as from the box
          if (mask && document.activeElement === mask) mask.blur()
          // answered before its trap was set: focus goes back as the trap would give it
          if (release) release()
          else if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
          release = null
          closeDialog()
          resolve(yes)
        }
        answerOpen = answer
        showDialog({
          title,
          message,
          confirmButtonText: confirmText ?? tx.app.confirm,
          confirmButtonColor: CONFIRM_COLOR,
          showCancelButton: kind === 'question',
          cancelButtonText: tx.app.cancel,
          closeOnClickOverlay: true,
          closeOnPopstate: true,
          // Vant's own keys would confirm on Enter while the box has focus
          keyboardEnabled: false,
          // The buttons settle Vant's promise; the popup closing itself (mask, browser back) settles nothing and
          // comes here without an action.
          beforeClose: (action?: 'confirm' | 'cancel') => {
            if (!action) answer(false)
            return true
          },
        }).then(
          () => answer(true),
          () => answer(false),
        )
        // Vant lets Tab wander behind the dialog, which is drawn a tick later.
        setTimeout(() => {
          const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.getClientRects().length > 0).pop()
          if (!box || answerOpen !== answer) return
          // Vant points aria-labelledby at the title's text rather than at an element, which names nothing
          box.removeAttribute('aria-labelledby')
          box.setAttribute('aria-label', title || message)
          // the mask is a button (it answers no), named as the popups' masks are
          const before = box.previousElementSibling
          if (before instanceof HTMLElement && before.classList.contains('van-overlay')) {
            mask = before
            mask.setAttribute('aria-label', tx.app.close)
          }
          // first button: "取消" on a question, so a stray Enter declines
          box.querySelector<HTMLElement>('.van-dialog__footer button')?.focus({ preventScroll: true })
          release = trapFocus(box, () => answer(false), opener)
        })
      })
    },
    dismissDialog() {
      if (!answerOpen) return false
      answerOpen(false)
      return true
    },
  }
}
