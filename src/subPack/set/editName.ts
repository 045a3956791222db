/*
 * Posts a new nickname, refusing an empty one, and leaves through savedThenBack once the service
 * accepts it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { savedThenBack } from '../../app/savedThenBack'
import { tx } from '../../i18n'

export function useEditName(ctx: ScreenContext) {
  const s = reactive({
    name: '',
    /** a request is under way, or it succeeded and the screen is closing */
    lock: false,

    confirm(): void {
      if (!s.name) return ctx.ast.toast(tx.account.editName.empty)
      if (s.lock) return
      s.lock = true
      let saved = false
      void ctx.ast
        .post('/user/info', { nick_name: s.name }, (body) => {
          if (isOk(body)) {
            saved = true
            savedThenBack(ctx)
          }
          ctx.ast.toast(messageOf(body))
        })
        .then(() => {
          // A refusal or a missing answer unlocks the button. After success it stays locked, so a
          // tap while the screen closes cannot post again.
          s.lock = saved
        })
    },
  })
  return s
}

export type EditName = ReturnType<typeof useEditName>
