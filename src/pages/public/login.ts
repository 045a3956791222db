import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { AGREE_FIRST, enterShop, REGISTER_ROUTE, returnTabOf, XIEYI_ROUTE } from './signIn'

export function useLogin(ctx: ScreenContext) {
  let returnTab: string | undefined
  const s = reactive({
    phone: '',
    password: '',
    agree: false,
    logining: false,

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

    loginFn(): void {
      if (!s.agree) return ctx.ast.toast(AGREE_FIRST, false)
      if (!s.phone || !s.password) return ctx.ast.toast('账号，密码不能为空')
      if (s.logining) return
      s.logining = true
      void ctx.ast
        .post('/account/in-pass', { login_name: s.phone, password: s.password }, (body) => {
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
