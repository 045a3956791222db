import type { AppContext } from './context'
import { LOGIN_ROUTE } from '../api/http'
import { isSignedIn } from '../api/token'
import { tx } from '../i18n'

/** True when signed in. Otherwise asks whether to sign in (confirm relaunches on the sign-in index) and gives false. */
export function signedInOrAsk(ctx: Pick<AppContext, 'storage' | 'platform' | 'nav'>): boolean {
  if (isSignedIn(ctx.storage)) return true
  void ctx.platform.feedback.dialog({ kind: 'question', title: tx.common.signInFirst, message: tx.common.goSignIn }).then((yes) => {
    if (yes) ctx.nav.relaunch(LOGIN_ROUTE)
  })
  return false
}
