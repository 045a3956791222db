import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { useSmsCode, type SmsCode } from '../../app/smsCode'
import { WX_CODE_KEY } from '../../platform/storageKeys'
import { tx } from '../../i18n'
import { DOWN_APP_ROUTE, PASSWORD_LOGIN_ROUTE, SHOP_HOME_TAB, SIGNED_IN_DELAY_MS, storeToken, XIEYI_ROUTE } from './signIn'

export function useRegister(ctx: ScreenContext) {
  const sms: SmsCode = useSmsCode(ctx, {
    path: '/sms/register-code',
    params: () => ({ login_name: s.phone }),
    emptyMessage: () => tx.account.enterPhone,
  })

  const s = reactive({
    inviteCode: '',
    phone: '',
    code: '',
    pwd: '',
    agree: false,
    ...toRefs(sms.state),
    sendCodeFn: sms.sendCodeFn,
    dispose: sms.dispose,

    onLoad(query: Record<string, string>): void {
      s.inviteCode = query.p ?? ''
      const shared = ctx.storage.get(WX_CODE_KEY)
      if (shared) s.inviteCode = shared
    },

    toggleAgree(): void {
      s.agree = !s.agree
    },

    openXieyi(id: number): void {
      ctx.nav.navigate(XIEYI_ROUTE, { id })
    },

    toLogin(): void {
      ctx.nav.relaunch(PASSWORD_LOGIN_ROUTE)
    },

    registerFn(): void {
      if (!s.agree) return ctx.ast.toast(tx.account.agree.first, false)
      if (!s.phone || !s.pwd || !s.inviteCode || !s.code) return ctx.ast.toast(tx.account.register.empty)
      const params = {
        login_name: s.phone,
        password: s.pwd,
        re_password: s.pwd,
        // set later on its own screen
        pay_password: '',
        invite_code: s.inviteCode,
        code: s.code,
      }
      ctx.ast.post('/account/register', params, (body) => {
        if (isOk(body)) {
          ctx.storage.remove(WX_CODE_KEY)
          storeToken(ctx, body.data)
          ctx.timers.setTimeout(() => {
            // The web build is only a way in: a browser user is sent on to fetch the app.
            if (ctx.platform.device.isApp) ctx.nav.switchTab(SHOP_HOME_TAB)
            else ctx.nav.navigate(DOWN_APP_ROUTE)
          }, SIGNED_IN_DELAY_MS)
        }
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

export type Register = ReturnType<typeof useRegister>
