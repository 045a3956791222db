/*
 * Changes the login password with the old one as proof. confirm checks that all three fields are
 * filled and the two new entries match before it locks and posts.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { savedThenBack } from '../../app/savedThenBack'
import { tx } from '../../i18n'

export function useEditPsd(ctx: ScreenContext) {
  const s = reactive({
    password: '',
    new_password: '',
    re_new_password: '',
    /** a request is under way, or it succeeded and the screen is closing */
    lock: false,

    confirm(): void {
      if (!s.password || !s.new_password || !s.re_new_password) return ctx.ast.toast(tx.account.editPsd.empty, false)
      if (s.new_password !== s.re_new_password) return ctx.ast.toast(tx.account.editPsd.mismatch, false)
      if (s.lock) return
      s.lock = true
      // Carries the result out of the answer callback to the step that settles the lock.
      let saved = false
      const params = { password: s.password, new_password: s.new_password, re_new_password: s.re_new_password }
      void ctx.ast
        .post('/account/reset-password-by-old', params, (body) => {
          if (isOk(body)) {
            saved = true
            savedThenBack(ctx)
          }
          ctx.ast.toast(messageOf(body))
        })
        .then(() => {
          // Stays locked after success while the screen closes; otherwise the member can correct
          // the fields and try again.
          s.lock = saved
        })
    },
  })
  return s
}

export type EditPsd = ReturnType<typeof useEditPsd>
