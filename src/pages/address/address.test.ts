/*
 * Checks the address list against a scripted service, first through the bare screen state and then
 * through the mounted view. `setup` builds service, context and state but calls `onLoad` only, so
 * a test using it has no rows until it has called `onShow` and let the answer settle. Time is
 * faked throughout, because going back after a pick runs on a timer that the tests advance by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getAllByRole,
  getByRole,
  getByText,
  mountScreen,
  offContract,
  ok,
  refused,
  scriptedService,
  settle,
  testContext,
  type Handler,
} from '../../testing'
import AddressView from './address.vue'
import { useAddressList, type AddressItem } from './address'

const LIST = 'GET /address/list'
/**
 * The id also goes into the street text, so rows 7 and 8 can be told apart in the view; `extra` is
 * spread last and overrides the defaults.
 */
const row = (id: number, extra: Partial<AddressItem> = {}): AddressItem => ({
  id,
  is_default: false,
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  address: `文三路${id}号`,
  link_user: '林夏',
  link_phone: '13800138000',
  ...extra,
})

function setup(list: Handler<typeof LIST> = () => ok([row(7, { is_default: true }), row(8)]), query: Record<string, string> = {}) {
  const svc = scriptedService({ [LIST]: list })
  const ctx = testContext(svc, { storage: { access_token: 't' }, route: '/pages/address/address' })
  const s = useAddressList(ctx)
  s.onLoad(query)
  return { svc, ctx, s }
}

describe('address list', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('asks for one page of 100 on every show; a refusal keeps the list, no data empties it', async () => {
    const { svc, s } = setup()
    s.onShow()
    await settle()
    expect(s.addressList.map((a) => a.id)).toEqual([7, 8])
    svc.handle(LIST, () => refused('忙'))
    s.onShow()
    await settle()
    expect(s.addressList.map((a) => a.id)).toEqual([7, 8])
    // A successful answer without a list takes another path than a refusal: `listFn` returns early
    // on the refusal, but turns a non-array into an empty list.
    svc.handle(LIST, () => offContract(ok(null)))
    s.onShow()
    await settle()
    expect(s.addressList).toEqual([])
    expect(svc.calls(LIST).map((c) => c.query)).toEqual(Array(3).fill({ page: '1', size: '100' }))
  })

  it.each([
    ['picker mode', { source: '1' }, { selectAddressId: '8' }, [{ op: 'back' }]],
    ['managing', {}, {}, []],
  ])('a row tap in %s', async (_mode, query, stored, nav) => {
    // Passing undefined selects the default two-row handler, so only the query differs between the
    // cases.
    const { ctx, s } = setup(undefined, query)
    s.onShow()
    await settle()
    s.choose(s.addressList[1])
    // One millisecond short of the 200 ms delay nothing may have happened yet; the next one fires
    // the timer.
    await vi.advanceTimersByTimeAsync(199)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.storage.data).toEqual({ access_token: 't', ...stored })
    expect(ctx.nav.calls).toEqual(nav)
  })

  it('two quick taps in the picker keep the last pick and go back once', async () => {
    const { ctx, s } = setup(undefined, { source: '1' })
    s.onShow()
    await settle()
    // Both taps fall within the 200 ms: each writes its id, so 8 replaces 7, but only the first
    // starts a timer.
    s.choose(s.addressList[0])
    s.choose(s.addressList[1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.storage.get('selectAddressId')).toBe('8')
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
  })

  it('shows the rows, and the edit icon opens the editor without picking', async () => {
    const svc = scriptedService({ [LIST]: () => ok([row(7, { is_default: true }), row(8)]) })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    // Opened as a picker on purpose: if the click on the icon also reached the row, an id would be
    // stored and the screen would go back.
    const { wrapper } = mountScreen(AddressView, ctx, { query: { source: '1' } })
    await settle()
    const rows = getAllByRole(wrapper, 'listitem')
    // a row reads the address, then who receives there
    expect(rows.map((r) => getAllByRole(r, 'paragraph')[0].text())).toEqual(['默认 浙江省 杭州市 西湖区 文三路7号', '浙江省 杭州市 西湖区 文三路8号'])
    expect(getAllByRole(rows[1], 'paragraph')[1].text()).toBe('林夏13800138000')
    await getByRole(rows[1], 'button', '编辑').trigger('click')
    // Well past the 200 ms, so a pick started by mistake would show up in the navigation calls.
    await vi.advanceTimersByTimeAsync(500)
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/address/addressManage', query: { type: 'edit', data: '8' } }])
    expect(ctx.storage.get('selectAddressId')).toBeNull()
    expect(wrapper.text()).not.toContain('空空如也？')
    expect(getByRole(wrapper, 'button', '创建新地址').text()).toBe('创建新地址')
  })

  it('an empty book offers "新添地址" beside "创建新地址", both opening the editor to add', async () => {
    const svc = scriptedService({ [LIST]: () => ok([]) })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    const { wrapper } = mountScreen(AddressView, ctx)
    await settle()
    expect(getByText(wrapper, '空空如也？').text()).toBe('空空如也？新添地址')
    await getByRole(wrapper, 'button', '新添地址').trigger('click')
    await getByRole(wrapper, 'button', '创建新地址').trigger('click')
    expect(ctx.nav.calls).toEqual(Array(2).fill({ op: 'navigate', route: '/pages/address/addressManage', query: { type: 'add' } }))
  })
})
