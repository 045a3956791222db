import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { H5WX_KEY } from '../../platform/storageKeys'
import { enterShop } from '../../pages/public/signIn'

export const USER_TAB = '/pages/user/user'
const BOUND_DELAY_MS = 500

const BUTTON_TEXTS: Readonly<Record<string, string>> = { bind: '微信绑定', login: '微信登录' }

/** Where the browser comes back from the WeChat authorisation page, with the one-time code. */
export function useBindWxH5(ctx: ScreenContext) {
  const s = reactive({
    code: '',
    btnText: '',

    onLoad(query: Record<string, string>): void {
      const text = BUTTON_TEXTS[ctx.storage.get(H5WX_KEY) ?? '']
      if (text) {
        s.btnText = text
        ctx.page.setTitle(text)
      }
      if (Object.keys(query).length) s.code = query.code ?? ''
    },

    submitFn(): void {
      const purpose = ctx.storage.get(H5WX_KEY)
      if (purpose === 'bind') {
        ctx.ast.post('/account/bind-wechat', { code: s.code }, (body) => {
          if (isOk(body)) {
            ctx.storage.remove(H5WX_KEY)
            ctx.timers.setTimeout(() => ctx.nav.switchTab(USER_TAB), BOUND_DELAY_MS)
          }
          ctx.ast.toast(messageOf(body))
        })
      } else if (purpose === 'login') {
        ctx.ast.post('/account/wechat-login', { code: s.code }, (body) => {
          if (isOk(body)) {
            ctx.storage.remove(H5WX_KEY)
            enterShop(ctx, body.data)
          }
          ctx.ast.toast(messageOf(body))
        })
      }
    },
  })
  return s
}

export type BindWxH5 = ReturnType<typeof useBindWxH5>
