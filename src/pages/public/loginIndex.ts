import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { startWeChatWebFlow } from '../../app/wechatWeb'
import { enterShop, PASSWORD_LOGIN_ROUTE } from './signIn'

export function useLoginIndex(ctx: ScreenContext) {
  const s = reactive({
    /** the WeChat button is shown (not in the iOS app) */
    wechatSignIn: ctx.platform.wechat.signIn,

    async wxLoginFn(): Promise<void> {
      const { wechat } = ctx.platform
      if (!wechat.signIn) return
      // A browser has no WeChat provider: the authorisation page hands the code to the landing screen instead.
      if (!wechat.available) {
        startWeChatWebFlow(ctx, 'login')
        return
      }
      const code = await wechat.authorize()
      if (!code) return
      ctx.ast.post('/account/wechat-login', { code }, (body) => {
        if (isOk(body)) enterShop(ctx, body.data)
        ctx.ast.toast(messageOf(body))
      })
    },

    phoneLoginFn(): void {
      ctx.nav.navigate(PASSWORD_LOGIN_ROUTE)
    },
  })
  return s
}

export type LoginIndex = ReturnType<typeof useLoginIndex>
