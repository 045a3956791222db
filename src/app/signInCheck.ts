import type { AppContext } from './context'
import { LOGIN_ROUTE } from '../api/http'
import { isSignedIn } from '../api/token'

/** True when signed in. Otherwise asks whether to sign in (confirm relaunches on the sign-in index) and gives false. */
export function signedInOrAsk(ctx: Pick<AppContext, 'storage' | 'platform' | 'nav'>): boolean {
  if (isSignedIn(ctx.storage)) return true
  void ctx.platform.feedback.dialog({ kind: 'question', title: '请先登录', message: '是否去登录' }).then((yes) => {
    if (yes) ctx.nav.relaunch(LOGIN_ROUTE)
  })
  return false
}
