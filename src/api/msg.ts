/*
 * Turns a positional call into the feedback's toast options, dropping empty text and leaving out
 * an absent icon.
 */
import type { Feedback, ToastOptions } from '../platform/types'
import type { Msg } from './types'

export function createMsg(feedback: Feedback): Msg {
  return (text, duration = 1000, mask = false, icon) => {
    if (!text) return
    const options: ToastOptions = { text, duration, mask }
    if (icon) options.icon = icon
    feedback.toast(options)
  }
}
