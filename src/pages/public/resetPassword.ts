import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { useSmsCode, type SmsCode } from '../../app/smsCode'
import { enterShop } from './signIn'
import { tx } from '../../i18n'

/** A forgotten password: a code to the number, then a new one typed twice. */
export function useResetPassword(ctx: ScreenContext) {
  const sms: SmsCode = useSmsCode(ctx, {
    path: '/sms/reset-password-code',
    params: () => ({ login_name: s.phone }),
    emptyMessage: () => tx.account.enterPhone,
  })

  const s = reactive({
    phone: '',
    code: '',
    password: '',
    re_password: '',
    sending: false,
    ...toRefs(sms.state),
    sendCodeFn: sms.sendCodeFn,
    dispose: sms.dispose,

    resetFn(): void {
      if (!s.phone || !s.code || !s.password || !s.re_password) return ctx.ast.toast(tx.account.fillAll)
      if (s.password !== s.re_password) return ctx.ast.toast(tx.account.reset.mismatch)
      if (s.sending) return
      s.sending = true
      const params = { login_name: s.phone, code: s.code, password: s.password, re_password: s.re_password }
      void ctx.ast
        .post('/account/reset-password', params, (body) => {
          // the reset signs this phone in; every other sign-in of the member has ended
          if (isOk(body)) enterShop(ctx, body.data)
          ctx.ast.toast(messageOf(body))
        })
        .then(() => {
          s.sending = false
        })
    },

    backFn(): void {
      ctx.nav.back()
    },
  })
  return s
}

export type ResetPassword = ReturnType<typeof useResetPassword>
