import { describe, expect, it } from 'vitest'
import { mountScreen, scriptedService, settle, testContext } from '../../../testing'
import PayView from './payOrder.vue'

describe('payment web page', () => {
  it.each([
    ['https://pay.test/cashier?token=a', 'https://pay.test/cashier?token=a'],
    ['http://127.0.0.1:8787/pay/cashier?token=a', 'http://127.0.0.1:8787/pay/cashier?token=a'],
    ['javascript:alert(1)', null],
    ['alipays://platformapi/startapp', null],
    ['/pay/cashier', null],
    ['', null],
  ])('%s → %s in the embedded view', async (url, shown) => {
    const { wrapper } = mountScreen(PayView, testContext(scriptedService()), { query: { url } })
    await settle()
    const frame = wrapper.find('iframe')
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
  })
})
