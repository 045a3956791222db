import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { never, offContract, ok, refused, scriptedService, settle, testContext, transportError, type Handler, mountScreen } from '../../testing'
import UserView from './user.vue'
import { useUserCenter, type MemberUser } from './user'

// This style entry reaches .css through node_modules, which the test runner cannot load.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const INFO = 'GET /user/info'
const USER: MemberUser = {
  avatar: 'https://cdn.test/av.png',
  nick_name: '花园小王',
  level_image: 'https://cdn.test/lv.png',
  team_image: '',
  invite_code: 'AB12CD',
  wait_send_num: 3,
}
const PROP = { money: '12.50', voucher: '300', estimate_money: '0.8' }
const member = (user: Partial<MemberUser> = {}, prop: Partial<typeof PROP> = {}) =>
  ok({ user: { ...USER, ...user }, prop: { ...PROP, ...prop }, image6: 'https://cdn.test/bg6.png' })

function setup(info: Handler<typeof INFO> = () => member()) {
  const svc = scriptedService({ [INFO]: info })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/pages/user/user' })
  return { svc, ctx, s: useUserCenter(ctx) }
}

describe('user center', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('reloads the member record on every show and draws the latest answer', async () => {
    let money = 0
    const { svc, s } = setup(() => member({}, { money: `${++money}.00` }))
    s.onShow()
    await settle()
    s.onShow()
    await settle()
    expect(svc.calls(INFO).map((c) => c.query)).toEqual([{}, {}])
    expect([s.user, s.prop, s.image6]).toEqual([USER, { ...PROP, money: '2.00' }, 'https://cdn.test/bg6.png'])
  })

  it.each([
    ['a refusal', () => refused('忙')],
    ['a transport failure', () => transportError()],
    ['status 0 without data', () => offContract(ok(null))],
  ])('%s leaves the loaded record and shows nothing', async (_name, answer) => {
    const { svc, ctx, s } = setup()
    s.onShow()
    await settle()
    svc.handle(INFO, answer)
    s.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect([s.user, s.prop]).toEqual([USER, PROP])
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })

  it('the list set-up asks for nothing; a pull reloads and ends 1000 ms later, answered or not', async () => {
    const { svc, s } = setup(() => never())
    const end = vi.fn()
    s.setRefresher({ end })
    s.refresh()
    expect(svc.calls(INFO)).toHaveLength(0)
    s.refresh()
    expect(svc.calls(INFO)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(end).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('signing out needs no network: token gone, relaunch on the sign-in index, next request tokenless', async () => {
    const { svc, ctx, s } = setup(() => transportError())
    s.putOff()
    expect(svc.calls()).toEqual([])
    expect(ctx.storage.data).toEqual({})
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', route: '/pages/public/loginIndex', query: undefined }])
    void s.userInfoFn()
    expect(svc.calls(INFO)[0].headers['access-token']).toBe('')
    expect(ctx.fakes.feedback.dialogs).toEqual([])
  })

  it.each([
    ['before the record arrives', false, []],
    ['after it arrives', true, ['AB12CD']],
  ])('copy %s copies %j and shows no toast of its own', async (_name, loaded, copied) => {
    const { ctx, s } = setup()
    if (loaded) s.onShow()
    await settle()
    s.copy()
    await vi.advanceTimersByTimeAsync(100)
    expect(ctx.fakes.clipboard.copied).toEqual(copied)
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })
})

describe('user center view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountUser(info: Handler<typeof INFO> = () => member()) {
    const svc = scriptedService({ [INFO]: info })
    const ctx = testContext(svc, { storage: { access_token: 'tok-1' } })
    wrapper = mountScreen(UserView, ctx, { attach: true }).wrapper
    await flushPromises()
    return { w: wrapper, svc, ctx }
  }

  const text = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())
  const byText = (w: VueWrapper, label: string) => {
    const hit = w.findAll('button').find((b) => b.text() === label)
    if (!hit) throw new Error(`no button ${label}`)
    return hit
  }

  it('the first display asks for the member record exactly once', async () => {
    const { svc } = await mountUser()
    expect(svc.calls().map((c) => c.key)).toEqual([INFO])
  })

  it('draws the record as sent', async () => {
    const { w } = await mountUser()
    expect(w.find('.profile__name').text()).toBe('花园小王')
    expect(w.find('.profile__code').text()).toBe('邀请码：AB12CD')
    expect(w.find('.profile__avatar').attributes('src')).toBe(USER.avatar)
    expect(w.find('.hero__bg').attributes('src')).toBe('https://cdn.test/bg6.png')
    expect(text(w, '.assets__item')).toEqual(['12.50余额 (元)', '300购物劵 (元)', '0.8预估收入 (元)'])
  })

  it.each<[string, string[], string[], Handler<typeof INFO>]>([
    ['before the answer', [], [], () => never()],
    ['nothing waiting for shipment', [], [USER.level_image], () => member({ wait_send_num: 0 })],
    ['three waiting', ['3'], [USER.level_image], () => member({ wait_send_num: 3 })],
    ['a team badge', ['3'], [USER.level_image, 'https://cdn.test/team.png'], () => member({ team_image: 'https://cdn.test/team.png' })],
  ])('%s: bubble %j, badges %j', async (_name, bubble, badges, info) => {
    const { w } = await mountUser(info)
    expect(text(w, '.orders__bubble')).toEqual(bubble)
    expect(w.findAll('.profile__badge').map((b) => b.attributes('src'))).toEqual(badges)
  })

  it('until the first answer every text from the record is empty', async () => {
    const { w } = await mountUser(() => never())
    expect(text(w, '.profile__name, .profile__code-value, .assets__value')).toEqual(['', '', '', '', ''])
    expect(w.find('img.profile__avatar').exists()).toBe(false)
  })

  it.each([
    ['查看全部', 0],
    ['待付款', 1],
    ['3待发货', 2],
    ['已完成', 4],
    ['退款/售后', 5],
  ])('order shortcut %s opens the order list with status %i', async (label, status) => {
    const { w, ctx } = await mountUser()
    await byText(w, label).trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/velmoraShop/order/order', query: { status } }])
  })

  it.each([
    ['[aria-label="设置"]', '/subPack/set/set'],
    ['.bar__invite', '/pages/invite/index'],
    ['.profile__avatar', '/pages/user/vip'],
    ['.profile__name', '/pages/user/vip'],
    ['.row--mentor', '/subPack/daoshi/index'],
    ['.assets__item:nth-child(1)', '/subPack/cash/myCash?type=1'],
    ['.assets__item:nth-child(2)', '/subPack/cash/xianjinquan'],
    ['.assets__item:nth-child(3)', '/subPack/cash/myCash?type=2'],
    ['收货地址', '/pages/address/address'],
    ['繁星计划', '/pages/user/vipCode'],
    ['素材中心', '/subPack/sucai/sucai'],
    ['联系商务', '/subPack/lianxi/shangwu'],
    ['我的粉丝', '/pages/velmoraShop/team/team'],
    ['余额转赠', '/subPack/send/send'],
    ['联系客服', '/subPack/lianxi/kefu'],
  ])('%s navigates to %s', async (target, route) => {
    const { w, ctx, svc } = await mountUser()
    await (/^[.[]/.test(target) ? w.find(target) : byText(w, target)).trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route, query: undefined }])
    expect(svc.calls()).toHaveLength(1)
  })

  it('the copy icon copies the code without opening the membership screen; the four plain tiles do nothing', async () => {
    const { w, ctx, svc } = await mountUser()
    await w.find('.profile__code').trigger('click')
    await flushPromises()
    for (const name of ['群聊社区', '名片社区', '百万朋友圈', '我的发布']) {
      const tile = w.findAll('.apps__tile').find((t) => t.text() === name)!
      expect(tile.element.tagName).toBe('DIV')
      await tile.trigger('click')
    }
    expect(ctx.fakes.clipboard.copied).toEqual(['AB12CD'])
    expect([ctx.nav.calls, svc.calls()]).toEqual([[], [expect.objectContaining({ key: INFO })]])
  })

  it('退出登录 signs out', async () => {
    const { w, ctx } = await mountUser()
    await byText(w, '退出登录').trigger('click')
    expect(ctx.storage.data.access_token).toBeUndefined()
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', route: '/pages/public/loginIndex', query: undefined }])
  })
})
