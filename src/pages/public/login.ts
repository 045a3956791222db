import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf, statusOf } from '../../api/envelope'
import { useSmsCode, type SmsCode } from '../../app/smsCode'
import { tx } from '../../i18n'
import { enterShop, REGISTER_ROUTE, RESET_PASSWORD_ROUTE, returnTabOf, XIEYI_ROUTE } from './signIn'

/** The service's answer that asks for the code sent to the number as well as the password. */
export const NEEDS_CODE = 2

export type LoginMode = 'password' | 'code'

export function useLogin(ctx: ScreenContext) {
  let returnTab: string | undefined
  // one code button for both ways: the code that signs in alone is the one a password sign-in may ask for too
  const sms: SmsCode = useSmsCode(ctx, {
    path: '/sms/login-code',
    params: () => ({ login_name: s.phone }),
    emptyMessage: () => tx.account.enterPhone,
  })

  const s = reactive({
    mode: 'password' as LoginMode,
    phone: '',
    password: '',
    code: '',
    /** the service asked this number for a code as well as the password */
    needCode: false,
    agree: false,
    logining: false,
    ...toRefs(sms.state),
    sendCodeFn: sms.sendCodeFn,
    dispose: sms.dispose,

    setMode(mode: LoginMode): void {
      s.mode = mode
    },

    onLoad(query: Record<string, string>): void {
      returnTab = returnTabOf(query)
    },

    toggleAgree(): void {
      s.agree = !s.agree
    },

    openXieyi(id: number): void {
      ctx.nav.navigate(XIEYI_ROUTE, { id })
    },

    toRegister(): void {
      ctx.nav.navigate(REGISTER_ROUTE)
    },

    toReset(): void {
      ctx.nav.navigate(RESET_PASSWORD_ROUTE)
    },

    /** whether the code field shows */
    asksCode(): boolean {
      return s.mode === 'code' || s.needCode
    },

    loginFn(): void {
      if (!s.agree) return ctx.ast.toast(tx.account.agree.first, false)
      if (s.mode === 'code') return s.codeLoginFn()
      if (!s.phone || !s.password) return ctx.ast.toast(tx.account.login.empty)
      if (s.needCode && !s.code) return ctx.ast.toast(tx.account.enterCode)
      if (s.logining) return
      s.logining = true
      const params = { login_name: s.phone, password: s.password, ...(s.needCode ? { code: s.code } : {}) }
      void ctx.ast
        .post('/account/in-pass', params, (body) => {
          if (isOk(body)) enterShop(ctx, body.data, returnTab)
          else if (statusOf(body) === NEEDS_CODE) {
            // the service has sent the code (when the password was right): the button waits as after a tap
            s.needCode = true
            sms.startCountdown()
          }
          ctx.ast.toast(messageOf(body))
        })
        .then(() => {
          s.logining = false
        })
    },

    codeLoginFn(): void {
      if (!s.phone) return ctx.ast.toast(tx.account.enterPhone)
      if (!s.code) return ctx.ast.toast(tx.account.enterCode)
      if (s.logining) return
      s.logining = true
      void ctx.ast
        .post('/account/in-code', { login_name: s.phone, code: s.code }, (body) => {
          if (isOk(body)) enterShop(ctx, body.data, returnTab)
          ctx.ast.toast(messageOf(body))
        })
        .then(() => {
          s.logining = false
        })
    },
  })
  return s
}

export type Login = ReturnType<typeof useLogin>
