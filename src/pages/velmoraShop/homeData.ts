import type { AppContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { getToken } from '../../api/token'
import type { Http, RequestEnd } from '../../api/types'
import type { Data } from '../../../contract'

export type HomeData = Data<'GET /home/shop-home'>

interface Held {
  token: string
  data: HomeData | null
  ended: Promise<RequestEnd>
}

// one per API client, so every app (and every test's context) has its own
const held = new WeakMap<Http, Held>()

/**
 * The home's data (`GET /home/shop-home`) for the home and for the screens that show a part of it (the goods detail
 * shares with the member's invitation code): one read serves them all while the same member is signed in, whether its
 * answer is in or still on its way. One that ended without the data is sent again by the next screen that asks.
 * `get` is the screen's own sender (its tracked reads).
 */
export function readHome(ctx: Pick<AppContext, 'ast' | 'storage'>, use: (d: HomeData) => void, get: Http['get'] = ctx.ast.get): Promise<RequestEnd> {
  const token = getToken(ctx.storage)
  const h = held.get(ctx.ast)
  if (h?.token === token) {
    if (h.data) {
      use(h.data)
      return Promise.resolve('answered')
    }
    return h.ended.then((end) => (h.data ? (use(h.data), end) : readHome(ctx, use, get)))
  }
  const entry: Held = { token, data: null, ended: Promise.resolve('failed') }
  held.set(ctx.ast, entry)
  entry.ended = get('/home/shop-home', '', (body) => {
    if (!isOk(body) || !body.data) return
    entry.data = body.data
    // a retry's answer serves the next screen too
    held.set(ctx.ast, entry)
    use(body.data)
  }).then((end) => {
    if (!entry.data && held.get(ctx.ast) === entry) held.delete(ctx.ast)
    return end
  })
  return entry.ended
}
