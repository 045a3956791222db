// @vitest-environment jsdom
// (several screens render service HTML, which the sanitiser only handles in a real DOM)
// Every route's screen, opened with every request failing: a screen that reads must say so in words with "重试" (never
// stand blank or as if empty), and "重试" must ask again for what did not come. A route that reads nothing on opening
// is listed with its reason, and is held to it.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { noAnswer } from '../api/reads'
import { mountScreen, scriptedService, settle, testContext, UNSCRIPTED } from '../testing'
import type { Transport } from '../platform/types'
import { routes } from './routes'
import { screenLoader } from './screens'

/** the routes whose screens send no read when they open */
const READS_NOTHING: Record<string, string> = {
  '/pages/velmoraShop/goodsDetail/payOrder': 'frames the cashier page it is given',
  '/pages/public/loginIndex': 'a choice of ways to sign in',
  '/pages/public/login': 'a sign-in form',
  '/pages/public/register': 'a registration form',
  '/pages/public/resetPassword': 'a password reset form',
  '/subPack/set/payPwd': 'a password form',
  '/subPack/set/editPayPwd': 'a password form',
  '/subPack/set/bindWxH5': 'sends the WeChat code it was opened with',
  '/subPack/set/editPhone': 'a phone number form',
  '/subPack/set/editPsd': 'a password form',
  '/subPack/set/editName': 'a nickname form',
  '/subPack/set/deleteAccount': 'a confirmation form',
}

/** what a screen is opened with, where it needs more than nothing */
const QUERIES: Record<string, Record<string, string>> = {
  '/pages/velmoraShop/index/bookDetail': { id: '1' },
  '/pages/velmoraShop/goodsDetail/goodsDetail': { id: '1' },
  '/pages/velmoraShop/goodsDetail/creatOrder': { data: JSON.stringify([{ detail_id: 7, buy_num: 1, car_id: 0 }]) },
  '/pages/velmoraShop/category/oneCategory': { id: '1', name: '茶' },
  '/pages/velmoraShop/category/categorySearch': { name: '茶' },
  '/pages/velmoraShop/order/orderDetail': { id: '1' },
  '/pages/velmoraShop/order/wuliu': { orderNumber: 'N1' },
  '/pages/address/addressManage': { type: 'edit', data: '1' },
  '/pages/public/xieyi': { id: '4' },
  '/subPack/notice/detail': { id: '1' },
  '/subPack/cash/myCash': { type: '1' },
}

/** POSTs that only read (a preview, the posters); every GET is a read */
const POST_READS = new Set(['POST /share/home', 'POST /goods-order/preview-info'])

/** A service that is unreachable until `online`; afterwards it answers as scripted (here: refusing everything). */
function unreachable() {
  const svc = scriptedService()
  const reads: string[] = []
  let online = false
  const transport: Transport = {
    request(req) {
      const key = `${req.method} ${new URL(req.url).pathname.replace(/^\/v1/, '')}`
      if (req.method === 'GET' || POST_READS.has(key)) reads.push(key)
      return online ? svc.transport.request(req) : Promise.reject(new Error('offline'))
    },
    upload: (req) => svc.transport.upload(req),
  }
  return { svc: { ...svc, transport }, reads, goOnline: () => (online = true) }
}

// jsdom has no IntersectionObserver; what links show is no matter here
beforeAll(() =>
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  ),
)

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('a screen whose reads failed', () => {
  it('every route is either a screen that reads or listed as reading nothing', () => {
    const paths = new Set(routes.map((r) => r.path))
    expect(Object.keys(READS_NOTHING).filter((p) => !paths.has(p))).toEqual([])
  })

  it.each(routes.map((r) => [r.path] as const))('%s', async (path) => {
    const { svc, reads, goOnline } = unreachable()
    const ctx = testContext(svc, { storage: { access_token: 'token-1' } })
    const view = (await screenLoader(path)()).default
    wrapper = mountScreen(view, ctx, { query: QUERIES[path] }).wrapper
    await settle()
    await flushPromises()

    if (path in READS_NOTHING) {
      expect(reads, READS_NOTHING[path]).toEqual([])
      return
    }
    expect(reads, 'the screen reads when it opens').not.toEqual([])
    const failed = wrapper.find('.vm-failed')
    expect(failed.exists(), 'the failure is said').toBe(true)
    expect(failed.text()).toContain(noAnswer())
    // nothing says the screen is empty when its reads did not come
    expect(wrapper.find('.vm-empty:not(.vm-failed)').exists(), 'no false empty').toBe(false)
    expect(ctx.fakes.feedback.busy).toBeNull()

    // back online: "重试" asks again for what did not come, and what the service answers now is said
    goOnline()
    const before = reads.length
    await failed.find('button').trigger('click')
    await settle()
    await flushPromises()
    expect(reads.length, 'the retry is sent').toBeGreaterThan(before)
    expect(new Set(reads.slice(before)).size).toBeLessThanOrEqual(new Set(reads.slice(0, before)).size)
    expect(wrapper.find('.vm-failed').text()).toContain(UNSCRIPTED.message)
    expect(ctx.fakes.feedback.busy).toBeNull()
  })
})
