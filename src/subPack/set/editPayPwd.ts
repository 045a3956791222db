/*
 * Checks the two entries locally, posts the password once and leaves through savedThenBack on
 * success. The toast texts are shared with the form for changing it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { savedThenBack } from '../../app/savedThenBack'
import { INCOMPLETE, MISMATCH } from './payPwd'

/** Setting a first payment password, without an old one. */
export function useEditPayPwd(ctx: ScreenContext) {
  const s = reactive({
    new_password: '',
    re_new_password: '',

    confirm(): void {
      // Runs before the comparison, because two empty fields are equal and would pass it.
      if (!s.new_password || !s.re_new_password) return ctx.ast.toast(INCOMPLETE)
      if (s.new_password !== s.re_new_password) return ctx.ast.toast(MISMATCH)
      ctx.ast.post('/user/reset-paypassword', { password: s.new_password }, (body) => {
        if (isOk(body)) {
          // Cleared on success only, so a refused entry can be sent again without retyping.
          s.new_password = ''
          s.re_new_password = ''
          savedThenBack(ctx)
        }
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

export type EditPayPwd = ReturnType<typeof useEditPayPwd>
