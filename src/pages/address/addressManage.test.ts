import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getByLabelText,
  getByRole,
  mountScreen,
  never,
  ok,
  refused,
  scriptedService,
  settle,
  testContext,
  transportError,
  type Handler,
  type Handlers,
} from '../../testing'
import { useLanguage } from '../../i18n'
import { useAddressEditor } from './addressManage'
import EditorView from './addressManage.vue'

vi.mock('vant/es/switch/style/index', () => ({}))

const REGIONS = 'GET /address/address-list'
const INFO = 'GET /address/info'
const SAVE = 'POST /address/info'

const TREE: Record<string, Array<{ value: number; name: string }>> = {
  '0': [
    { value: 330000, name: '浙江省' },
    { value: 320000, name: '江苏省' },
  ],
  '330000': [{ value: 330100, name: '杭州市' }],
  '320000': [{ value: 320500, name: '苏州市' }],
  '330100': [{ value: 330106, name: '西湖区' }],
  '320500': [{ value: 320508, name: '姑苏区' }],
}
const regions: Handler<typeof REGIONS> = (req) => ok(TREE[req.query.p] ?? [])
const STORED = {
  id: 5,
  name: '林夏',
  phone: '13800138000',
  province: 330000,
  city: 330100,
  area: 330106,
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  detail: '文三路90号',
  is_default: true,
}

function setup(query: Record<string, string>, handlers: Handlers = {}) {
  const svc = scriptedService({ [REGIONS]: regions, [INFO]: () => ok(STORED), [SAVE]: () => ok(null, '保存成功'), ...handlers })
  const ctx = testContext(svc, { storage: { access_token: 't' }, route: '/pages/address/addressManage' })
  const s = useAddressEditor(ctx)
  s.onLoad(query)
  return { svc, ctx, s, toasts: () => ctx.fakes.feedback.toasts.map((t) => t.text) }
}

async function pickPath(s: ReturnType<typeof setup>['s'], p: number, c: number, t: number) {
  s.openPicker()
  s.pickProvince(s.province[p])
  await settle()
  s.pickCity(s.city[c])
  await settle()
  s.pickTown(s.town[t])
}

describe('address editor', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('editing: reads the address, fills the form and codes, then the provinces; saving untouched sends the stored codes', async () => {
    const { svc, ctx, s } = setup({ type: 'edit', data: '5' })
    await settle()
    expect(ctx.page.title).toBe('编辑收货地址')
    expect(svc.calls().map((c) => [c.key, c.query])).toEqual([
      [INFO, { id: '5' }],
      [REGIONS, { p: '0' }],
    ])
    expect([s.addressData.name, s.addressData.phone, s.addressData.detail, s.addressData.is_default]).toEqual([
      '林夏',
      '13800138000',
      '文三路90号',
      '1',
    ])
    expect([s.selectAddress, s.pCurrent, s.cCurrent, s.tCurrent]).toEqual(['浙江省杭州市西湖区', 330000, 330100, 330106])
    s.submit()
    await settle()
    expect(svc.calls(SAVE)[0].body).toEqual({
      id: '5',
      name: '林夏',
      phone: '13800138000',
      province: '330000',
      city: '330100',
      area: '330106',
      detail: '文三路90号',
      is_default: '1',
    })
  })

  it('adding: title, empty id, the switch decides is_default, and a save goes back 800 ms after its message', async () => {
    const { svc, ctx, s, toasts } = setup({ type: 'add', data: 'whatever' })
    await settle()
    expect(ctx.page.title).toBe('新增收货地址')
    expect(svc.calls(INFO)).toEqual([])
    Object.assign(s.addressData, { name: '王小明', phone: '137', detail: '平江路12号' })
    await pickPath(s, 1, 0, 0)
    s.confirm()
    expect([s.addresShow, s.selectAddress]).toEqual([false, '江苏省苏州市姑苏区'])
    s.switchDefault(true)
    s.switchDefault(false)
    s.submit()
    s.submit()
    await settle()
    expect(svc.calls(SAVE).map((c) => c.body)).toEqual([
      { id: '', name: '王小明', phone: '137', province: '320000', city: '320500', area: '320508', detail: '平江路12号', is_default: '2' },
    ])
    expect(toasts()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(799)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
  })

  it('a refused save shows the message, stays and keeps the form; the next tap sends again', async () => {
    const { svc, ctx, s, toasts } = setup({ type: 'edit', data: '5' }, { [SAVE]: () => refused('请填写正确的11位手机号') })
    await settle()
    s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['请填写正确的11位手机号'])
    expect(ctx.nav.calls).toEqual([])
    expect(s.addressData.name).toBe('林夏')
    s.submit()
    await settle()
    expect(svc.calls(SAVE)).toHaveLength(2)
  })

  it.each([
    [{ name: '', pick: false, detail: '' }, '请填写收货人姓名'],
    [{ name: '林', pick: false, detail: '' }, '请选择省市区'],
    [{ name: '林', pick: true, detail: '' }, '请填写门牌号信息'],
  ])('"提交" checks in order: %o reports "%s" only', async (form, message) => {
    const { svc, s, ctx } = setup({ type: 'add' })
    await settle()
    s.addressData.name = form.name
    s.addressData.detail = form.detail
    if (form.pick) {
      await pickPath(s, 0, 0, 0)
      s.confirm()
    }
    s.submit()
    expect(ctx.fakes.feedback.toasts).toEqual([{ text: message, duration: 1000, mask: false }])
    expect(svc.calls(SAVE)).toEqual([])
  })

  it('"确认" needs a name at each level and keeps the picker open otherwise', async () => {
    const { s, toasts } = setup({ type: 'add' })
    await settle()
    s.openPicker()
    s.pickProvince(s.province[0])
    await settle()
    s.pickCity(s.city[0])
    await settle()
    s.confirm()
    expect(toasts()).toEqual(['请选择所在地区'])
    expect([s.addresShow, s.pCurrent, s.selectAddress]).toEqual([true, 0, '选择省市区'])
  })

  it('a new pick at a higher level, or reopening, clears what lay below, so the label cannot outlive its codes', async () => {
    const { s, toasts } = setup({ type: 'edit', data: '5' })
    await settle()
    await pickPath(s, 0, 0, 0)
    s.pickProvince(s.province[1])
    expect([s.cityName, s.townName, s.selectC, s.selectT, s.town]).toEqual(['', '', 0, 0, []])
    await settle()
    expect(s.city.map((c) => c.name)).toEqual(['苏州市'])
    s.openPicker()
    s.confirm()
    expect(toasts()).toEqual(['请选择所在地区'])
    // "取消" leaves the last confirmed region in force
    s.cancel()
    expect([s.addresShow, s.selectAddress, s.pCurrent, s.cCurrent, s.tCurrent]).toEqual([false, '浙江省杭州市西湖区', 330000, 330100, 330106])
  })

  it.each([
    ['answered', () => ok(TREE['330000'])],
    ['refused', () => refused('忙')],
    ['lost', () => transportError()],
  ])('a level load shows the blocking "加载中..." until the answer (%s)', async (how, answer) => {
    const { s, ctx } = setup({ type: 'add' }, { [REGIONS]: (req) => (req.query.p === '0' ? regions(req) : answer()) })
    await settle()
    s.pickProvince({ value: 330000, name: '浙江省' })
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中...', mask: true })
    await settle()
    expect(ctx.fakes.feedback.busy).toBeNull()
    expect(s.city.length).toBe(how === 'answered' ? 1 : 0)
  })

  it('the cities of a province tapped before another arrive too late to fill the column', async () => {
    const slow: Array<() => void> = []
    const { s } = setup(
      { type: 'add' },
      { [REGIONS]: (req) => (req.query.p === '330000' ? new Promise((r) => slow.push(() => r(ok(TREE['330000'])))) : regions(req)) },
    )
    await settle()
    s.openPicker()
    s.pickProvince(s.province[0])
    s.pickProvince(s.province[1])
    await settle()
    slow.forEach((go) => go())
    await settle()
    expect(s.city.map((c) => c.name)).toEqual(['苏州市'])
  })

  it('a failed read of the edited address leaves the form empty and usable', async () => {
    const { s } = setup({ type: 'edit', data: '5' }, { [INFO]: () => never() })
    await settle()
    expect([s.addressData.name, s.selectAddress, s.pCurrent, s.province.length]).toEqual(['', '选择省市区', 0, 2])
  })
})

describe('address editor in Singapore English', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('names its bar, fields and prompt as Singapore writes them ("mobile number"), and says the first missing field', async () => {
    await useLanguage('en-SG')
    const svc = scriptedService({ [REGIONS]: regions })
    const ctx = testContext(svc, { storage: { access_token: 't' }, route: '/pages/address/addressManage' })
    const { wrapper } = mountScreen(EditorView, ctx, { query: { type: 'add' } })
    await settle()
    expect(ctx.page.title).toBe('New shipping address')
    expect(getByLabelText(wrapper, 'Mobile number').attributes('placeholder')).toBe("Recipient's mobile number")
    expect(getByLabelText(wrapper, 'Recipient').attributes('placeholder')).toBe("Recipient's name")
    expect(getByRole(wrapper, 'button', /^Area/).text()).toBe('AreaChoose province, city and district')
    expect(getByRole(wrapper, 'switch', 'Set as default').exists()).toBe(true)
    await getByRole(wrapper, 'button', 'Save').trigger('click')
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(["Please enter the recipient's name"])
    expect(svc.calls(SAVE)).toEqual([])
  })
})
