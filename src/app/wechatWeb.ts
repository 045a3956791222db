import type { AppContext } from './context'
import { isOk, messageOf } from '../api/envelope'
import { H5WX_KEY } from '../platform/storageKeys'

/** What a browser WeChat redirect is for; kept in storage across the round trip. */
export type H5Wx = 'bind' | 'login'
/** Where the authorisation page sends the browser back to, with `code` in the query. */
export const LANDING_ROUTE = '/subPack/set/bindWxH5'

/** Reads the purpose from the `state=` piece of the authorisation address. */
export function h5WxFromAddress(address: string): H5Wx {
  const piece = address.split('&').find((p) => p.startsWith('state='))
  return piece !== undefined && piece.slice('state='.length).startsWith('bind') ? 'bind' : 'login'
}

/** Asks the service for the WeChat authorisation page and sends the browser there. */
export function startWeChatWebFlow(ctx: Pick<AppContext, 'ast' | 'storage' | 'platform'>, state: H5Wx): void {
  ctx.ast.post('/account/wechat-web-code', { state }, (body) => {
    if (!isOk(body) || typeof body.data !== 'string' || body.data === '') {
      // The browser stays here, so the user needs to hear why.
      ctx.ast.toast(messageOf(body))
      return
    }
    const address = body.data
    ctx.storage.set(H5WX_KEY, h5WxFromAddress(address))
    ctx.platform.browser.redirect(address)
  })
}
