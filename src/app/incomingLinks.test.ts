import { describe, expect, it } from 'vitest'
import { openLink, screenOfLink } from './incomingLinks'

const HOST = 'shop.velmora.test'
const GOODS = '/pages/velmoraShop/goodsDetail/goodsDetail'

describe('links into the app', () => {
  it.each([
    ['a shared goods link', `https://${HOST}${GOODS}?id=7&code=AB12`, `${GOODS}?id=7&code=AB12`],
    ['the payment return to the order', `https://${HOST}/pages/velmoraShop/order/orderDetail?id=3`, '/pages/velmoraShop/order/orderDetail?id=3'],
    ['a tab root with its query', `https://${HOST}/pages/velmoraShop/index/index?code=AB12`, '/pages/velmoraShop/index/index?code=AB12'],
    ['another host', `https://evil.example${GOODS}?id=7`, null],
    ['a host that only ends like the shop’s', `https://x${HOST}${GOODS}?id=7`, null],
    ['the shop’s host on another port', `https://${HOST}:8443${GOODS}?id=7`, null],
    ['plain http', `http://${HOST}${GOODS}?id=7`, null],
    ['the WeChat return, which is the SDK’s', `weixin://wx0123456789abcdef/oauth?code=x`, null],
    ['a path that names no screen', `https://${HOST}/.well-known/assetlinks.json`, null],
    ['no address at all', 'not a link', null],
  ])('%s', (_, url, screen) => {
    expect(screenOfLink(url, HOST)).toBe(screen)
  })

  it('opens nothing when the build names no link host', () => {
    expect(screenOfLink(`https://${HOST}${GOODS}?id=7`, '')).toBeNull()
  })

  it('pushes a screen above the one showing, and relaunches on a tab root that carries a query', () => {
    const calls: string[] = []
    const nav = { navigate: (r: string) => void calls.push(`navigate ${r}`), relaunch: (r: string) => void calls.push(`relaunch ${r}`) }
    openLink(nav, `https://${HOST}${GOODS}?id=7`, HOST)
    openLink(nav, `https://${HOST}/pages/velmoraShop/index/index?code=AB12`, HOST)
    openLink(nav, `https://${HOST}/pages/velmoraShop/cart/cart`, HOST)
    openLink(nav, `https://evil.example${GOODS}?id=7`, HOST)
    expect(calls).toEqual([`navigate ${GOODS}?id=7`, 'relaunch /pages/velmoraShop/index/index?code=AB12', 'navigate /pages/velmoraShop/cart/cart'])
  })
})
