import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { isSignedIn } from '../../api/token'
import { H5WX_KEY } from '../../platform/storageKeys'
import { enterShop } from '../../pages/public/signIn'
import { tx } from '../../i18n'

export const USER_TAB = '/pages/user/user'
const HOME_TAB = '/pages/velmoraShop/index/index'
const BOUND_DELAY_MS = 500

type Purpose = 'bind' | 'login'
const purposeOf = (stored: string | null | undefined): Purpose | '' => (stored === 'bind' || stored === 'login' ? stored : '')
const buttonText = (purpose: Purpose | ''): string => (purpose === 'bind' ? tx.account.wechatBind : purpose === 'login' ? tx.account.wechatLogin : '')

/** Where the browser comes back from the WeChat authorisation page, with the one-time code. */
export function useBindWxH5(ctx: ScreenContext) {
  const s = reactive({
    code: '',
    /** the WeChat step this landing finishes, as it was when the screen opened */
    purpose: '' as Purpose | '',
    /** the button's words, '' when there is no step under way */
    get btnText(): string {
      return buttonText(s.purpose)
    },
    /** no WeChat step is under way (none was started here, or it has ended): the screen says so and leads back */
    none: false,

    onLoad(query: Record<string, string>): void {
      s.purpose = purposeOf(ctx.storage.get(H5WX_KEY))
      if (s.purpose) ctx.page.setTitle(() => buttonText(s.purpose))
      else s.none = true
      if (Object.keys(query).length) s.code = query.code ?? ''
    },

    /** the way back: a member's own centre, or the shop for a visitor */
    leaveText(): string {
      return isSignedIn(ctx.storage) ? tx.account.wechatLanding.backToMine : tx.common.backHome
    },

    leaveFn(): void {
      ctx.nav.switchTab(isSignedIn(ctx.storage) ? USER_TAB : HOME_TAB)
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
