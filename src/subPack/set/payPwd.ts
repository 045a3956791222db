/*
 * Backs the form that replaces the payment password. confirm checks the three fields locally,
 * posts the old and new password, and on success empties the fields before handing over to
 * savedThenBack.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { savedThenBack } from '../../app/savedThenBack'
import { tx } from '../../i18n'

/**
 * A function, so the text is read from tx when the toast is shown and not once at import.
 */
export const INCOMPLETE = (): string => tx.wallet.incomplete
export const MISMATCH = (): string => tx.wallet.payPassword.mismatch

/** Changing the payment password, with the old one. */
export function usePayPwd(ctx: ScreenContext) {
  const s = reactive({
    old_password: '',
    new_password: '',
    re_new_password: '',

    confirm(): void {
      if (!s.old_password || !s.new_password || !s.re_new_password) return ctx.ast.toast(INCOMPLETE())
      if (s.new_password !== s.re_new_password) return ctx.ast.toast(MISMATCH())
      ctx.ast.post('/user/set-paypassword', { new_password: s.new_password, old_password: s.old_password }, (body) => {
        if (isOk(body)) {
          s.old_password = ''
          s.new_password = ''
          s.re_new_password = ''
          savedThenBack(ctx)
        }
        // Reached after a success too, so the reply's message shows either way.
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

export type PayPwd = ReturnType<typeof usePayPwd>
