import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { savedThenBack } from '../../app/savedThenBack'
import { INCOMPLETE, MISMATCH } from './payPwd'
import { PAY_PASSWORD_LENGTH } from '../../app/payPasswordFirst'

type Field = 'new_password' | 're_new_password'

/** Setting a first payment password, without an old one: six digits from the number keypad, then the same again. */
export function useEditPayPwd(ctx: ScreenContext) {
  const s = reactive({
    new_password: '',
    re_new_password: '',
    /** the entry the keypad types into */
    active: 'new_password' as Field,
    /** the keypad is up; it comes up with the screen, for the first entry */
    keypad: true,

    /** a tap on an entry: the keypad types there */
    focus(field: Field): void {
      s.active = field
      s.keypad = true
    },

    /** a key of the keypad; the first entry full, the keypad moves on to the second */
    press(key: string): void {
      if (!/^\d$/.test(key) || s[s.active].length >= PAY_PASSWORD_LENGTH) return
      s[s.active] += key
      if (s.active === 'new_password' && s.new_password.length === PAY_PASSWORD_LENGTH && !s.re_new_password) s.active = 're_new_password'
    },

    remove(): void {
      s[s.active] = s[s.active].slice(0, -1)
    },

    closeKeypad(): void {
      s.keypad = false
    },

    confirm(): void {
      if (!s.new_password || !s.re_new_password) return ctx.ast.toast(INCOMPLETE())
      if (s.new_password !== s.re_new_password) return ctx.ast.toast(MISMATCH())
      ctx.ast.post('/user/reset-paypassword', { password: s.new_password }, (body) => {
        if (isOk(body)) {
          s.new_password = ''
          s.re_new_password = ''
          s.active = 'new_password'
          savedThenBack(ctx)
        }
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

export type EditPayPwd = ReturnType<typeof useEditPayPwd>
