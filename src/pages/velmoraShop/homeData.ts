import type { AppContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import type { RequestEnd } from '../../api/types'
import type { Data } from '../../../contract'

export type HomeData = Data<'GET /home/shop-home'>

/** The home's read of `GET /home/shop-home`, kept in `globalData.home` as it is sent; `data` once its answer is in.
 *  A sign-in or sign-out relaunches on the home, which reads (and keeps) it anew for the member now signed in. */
export interface HeldHome {
  ended: Promise<RequestEnd>
  data?: HomeData
}

/**
 * The member's invitation code for a screen that shares (the goods detail): from the home's own read, waited for while
 * it is on its way, so the home's data is not read a second time; read here when the home has none (a shared link).
 */
export function inviteCode(ctx: Pick<AppContext, 'ast' | 'globalData'>, use: (code: string) => void): void {
  const read = () =>
    void ctx.ast.get('/home/shop-home', '', (body) => {
      if (isOk(body) && body.data) use(body.data.invite_code ?? '')
    })
  const held = ctx.globalData.home
  if (!held) return read()
  void held.ended.then(() => (held.data ? use(held.data.invite_code ?? '') : read()))
}
