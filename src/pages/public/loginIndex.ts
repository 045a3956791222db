import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { RETURN_TAB } from '../../api/http'
import { startWeChatWebFlow } from '../../app/wechatWeb'
import { enterShop, PASSWORD_LOGIN_ROUTE, returnTabOf } from './signIn'

export function useLoginIndex(ctx: ScreenContext) {
  let returnTab: string | undefined
  const s = reactive({
    onLoad(query: Record<string, string>): void {
      returnTab = returnTabOf(query)
    },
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
        if (isOk(body)) enterShop(ctx, body.data, returnTab)
        ctx.ast.toast(messageOf(body))
      })
    },

    phoneLoginFn(): void {
      // the password screen returns to the same tab
      ctx.nav.navigate(PASSWORD_LOGIN_ROUTE, returnTab ? { [RETURN_TAB]: returnTab } : undefined)
    },
  })
  return s
}

export type LoginIndex = ReturnType<typeof useLoginIndex>
