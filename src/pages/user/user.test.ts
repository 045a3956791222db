/*
 * Exercises the user center at two levels: first the state object from useUserCenter on its own,
 * under fake timers, then the mounted screen, found through roles and visible text. Both groups
 * start from a scripted service that answers the member read and a context whose storage holds a
 * token, so a test replaces only the answer it is about. Outcomes are read from what the fakes
 * recorded: requests, navigation, clipboard, toasts and the busy log. The first group calls
 * methods directly and moves the clock by hand; the second clicks elements and waits for promises
 * to flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { never, offContract, ok, refused, scriptedService, settle, testContext, transportError, type Handler, mountScreen } from '../../testing'
import UserView from './user.vue'
import { following, getAllByRole, getByRole, getByText, queryAllByRole, queryAllByText } from '../../testing/queries'
import { useUserCenter, type MemberUser } from './user'
import { tx, useLanguage } from '../../i18n'

// This style entry reaches .css through node_modules, which the test runner cannot load.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

/**
 * One key serves both as the handler's name in the script and as the filter for svc.calls.
 */
const INFO = 'GET /user/info'
/**
 * The three waiting orders put the bubble on the awaiting-shipment shortcut, which is why the view
 * tests below find that button as 3待发货.
 */
const USER: MemberUser = {
  avatar: 'https://cdn.test/av.png',
  nick_name: '花园小王',
  level_image: 'https://cdn.test/lv.png',
  team_image: '',
  invite_code: 'AB12CD',
  wait_send_num: 3,
}
/**
 * Amounts are strings and are expected on screen exactly as written: 0.8 stays 0.8 and is not
 * padded to 0.80.
 */
const PROP = { money: '12.50', voucher: '300', estimate_money: '0.8' }
/**
 * Overrides are merged over the defaults field by field, so a test names only what it changes.
 */
const member = (user: Partial<MemberUser> = {}, prop: Partial<typeof PROP> = {}) =>
  ok({ user: { ...USER, ...user }, prop: { ...PROP, ...prop }, image6: 'https://cdn.test/bg6.png' })

/**
 * The stored token tok-1 is the value the sign-out tests later look for in the request header.
 */
function setup(info: Handler<typeof INFO> = () => member()) {
  const svc = scriptedService({ [INFO]: info })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/pages/user/user' })
  return { svc, ctx, s: useUserCenter(ctx) }
}

describe('user center', () => {
  // The refresh test counts single milliseconds, which needs a clock that moves only on demand;
  // the real one is put back after each test.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('reloads the member record on every show and draws the latest answer', async () => {
    // The handler runs once per request, so the first answer carries 1.00 and the second 2.00.
    // Finding 2.00 at the end shows that the later answer replaced the earlier one.
    let money = 0
    const { svc, s } = setup(() => member({}, { money: `${++money}.00` }))
    s.onShow()
    // The first read is finished before the next show, so this counts two separate loads rather
    // than two overlapping ones.
    await settle()
    s.onShow()
    await settle()
    expect(svc.calls(INFO).map((c) => c.query)).toEqual([{}, {}])
    expect([s.user, s.prop, s.image6]).toEqual([USER, { ...PROP, money: '2.00' }, 'https://cdn.test/bg6.png'])
  })

  // The third row reaches the other half of the guard in userInfoFn: the answer brings no data,
  // and it must not blank a record that is already drawn.
  it.each([
    ['a refusal', () => refused('忙')],
    ['a transport failure', () => transportError()],
    ['status 0 without data', () => offContract(ok(null))],
  ])('%s leaves the loaded record and shows nothing', async (_name, answer) => {
    const { svc, ctx, s } = setup()
    s.onShow()
    await settle()
    // The answer is swapped only after one good load, so the failure meets a filled record and any
    // overwriting would be noticed.
    svc.handle(INFO, answer)
    s.onShow()
    // Gives a delayed toast time to turn up before its absence is asserted.
    await vi.advanceTimersByTimeAsync(100)
    expect([s.user, s.prop]).toEqual([USER, PROP])
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })

  it('the list set-up asks for nothing; a pull reloads and ends 1000 ms later, answered or not', async () => {
    // With an answer that never comes, only the timer in downCallback can end the pull.
    const { svc, s } = setup(() => never())
    const end = vi.fn()
    s.setRefresher({ end })
    // This first call only sets the listSetUp flag and returns. The next one passes on to
    // downCallback, which sends the read and starts the timer.
    s.refresh()
    expect(svc.calls(INFO)).toHaveLength(0)
    s.refresh()
    expect(svc.calls(INFO)).toHaveLength(1)
    // Stopping at 999 and then adding 1 pins the delay from both sides: neither a shorter nor a
    // longer one passes.
    await vi.advanceTimersByTimeAsync(999)
    expect(end).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(end).toHaveBeenCalledTimes(1)
  })

  const OUT = 'POST /account/out'
  const LOGIN = [{ op: 'relaunch', route: '/pages/public/loginIndex', query: undefined }]

  // All five outcomes share one set of expectations, because putOff hands the request an empty
  // callback and does not wait for it.
  it.each<[string, Handler<typeof OUT>]>([
    ['ended', () => ok(null, '已退出登录')],
    ['refused as signed out already', () => refused('请先登录', 401)],
    ['refused otherwise', () => refused('服务繁忙，请稍后再试')],
    ['lost', () => transportError()],
    ['never answered', () => never()],
  ])('signing out tells the service with the old token and leaves at once, the session %s', async (_name, out) => {
    const { svc, ctx, s } = setup()
    // setup scripts the member read alone, so the sign-out answer is added here.
    svc.handle(OUT, out)
    s.putOff()
    // before any answer: the request carries the token it ends, and the app has already left
    expect(svc.calls(OUT).map((c) => c.headers['access-token'])).toEqual(['tok-1'])
    // The token was the sole entry put in storage, so clearing it leaves an empty object.
    expect(ctx.storage.data).toEqual({})
    expect(ctx.nav.calls).toEqual(LOGIN)
    // Long enough for a late answer or failure to do something visible, had it been wired to
    // anything.
    await vi.advanceTimersByTimeAsync(5000)
    // whatever came back: no second relaunch, nothing shown, no busy indicator shown or taken down
    expect(ctx.nav.calls).toEqual(LOGIN)
    expect([ctx.fakes.feedback.toasts, ctx.fakes.feedback.dialogs, ctx.fakes.feedback.busyLog]).toEqual([[], [], []])
    // A read made after signing out goes with an empty token header, so the old token is not still
    // being sent from somewhere else.
    void s.userInfoFn()
    expect(svc.calls(INFO).at(-1)!.headers['access-token']).toBe('')
  })

  it('signing out a second time, with no token left, sends nothing', () => {
    const { svc, ctx, s } = setup()
    s.putOff()
    s.putOff()
    // The first putOff cleared the token, so isSignedIn stops the second request. The relaunch
    // stands outside that condition and therefore happens twice.
    expect(svc.calls(OUT)).toHaveLength(1)
    expect(ctx.nav.calls).toEqual([...LOGIN, ...LOGIN])
  })

  // In the first row the record is still unset, so copy finds no code and never reaches the
  // clipboard.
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
  // Kept outside the tests so that the hook can unmount the screen even when an expectation failed
  // halfway.
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountUser(info: Handler<typeof INFO> = () => member()) {
    const svc = scriptedService({ [INFO]: info })
    const ctx = testContext(svc, { storage: { access_token: 'tok-1' } })
    wrapper = mountScreen(UserView, ctx, { attach: true }).wrapper
    // Lets the scripted answer arrive and be drawn. With a handler that never answers, the screen
    // stays in its state before the first record.
    await flushPromises()
    return { w: wrapper, svc, ctx }
  }

  const text = (found: DOMWrapper<Element>[]) => found.map((e) => e.text())
  // a button by what it reads; the name puts a space after the bubble, the label here has none
  const byText = (w: VueWrapper, label: string | RegExp) =>
    getByRole(w, 'button', typeof label === 'string' ? { name: (name) => name.replace(/\s/g, '') === label.replace(/\s/g, '') } : label)
  // the three account figures, each a button reading its value over its caption
  const assets = (w: VueWrapper) => getAllByRole(w, 'button', /\(元\)$/)
  // Found by its accessible name, because the button shows a picture and no caption to search for.
  const avatar = (w: VueWrapper) => getByRole(w, 'button', '会员中心')
  const nickname = (w: VueWrapper) => getByRole(w, 'heading', { level: 1 })

  it('the first display asks for the member record exactly once', async () => {
    const { svc } = await mountUser()
    // The calls are taken without a filter, so a second member read and a stray request of another
    // kind would both fail here.
    expect(svc.calls().map((c) => c.key)).toEqual([INFO])
  })

  it('draws the record as sent', async () => {
    const { w } = await mountUser()
    expect(nickname(w).text()).toBe('花园小王')
    expect(byText(w, /^邀请码：/).text()).toBe('邀请码：AB12CD')
    expect(avatar(w).find('img').attributes('src')).toBe(USER.avatar)
    // the header's background is its first picture
    expect(getByRole(w, 'banner').find('img').attributes('src')).toBe('https://cdn.test/bg6.png')
    // Value and caption are neighbouring elements whose texts join without a space, hence 12.50
    // directly before 余额.
    expect(text(assets(w))).toEqual(['12.50余额 (元)', '300购物券 (元)', '0.8预估收入 (元)'])
  })

  // The rows follow showBubble and showTeam: before the answer both are false, a count of 0 draws
  // no bubble, and a team picture adds a second badge after the level's.
  it.each<[string, string[], string[], Handler<typeof INFO>]>([
    ['before the answer', [], [], () => never()],
    ['nothing waiting for shipment', [], [USER.level_image], () => member({ wait_send_num: 0 })],
    ['three waiting', ['3'], [USER.level_image], () => member({ wait_send_num: 3 })],
    ['a team badge', ['3'], [USER.level_image, 'https://cdn.test/team.png'], () => member({ team_image: 'https://cdn.test/team.png' })],
  ])('%s: bubble %j, badges %j', async (_name, bubble, badges, info) => {
    const { w } = await mountUser(info)
    // the bubble is the number on the shortcut
    expect(text(queryAllByText(byText(w, /待发货$/), /^\d+$/))).toEqual(bubble)
    expect(queryAllByRole(w, 'img', /^(会员等级|团队徽章)$/).map((b) => b.attributes('src'))).toEqual(badges)
  })

  it('until the first answer every text from the record is empty', async () => {
    const { w } = await mountUser(() => never())
    // Five texts in a row: the nickname, the element after the invitation label, and the first
    // span of each of the three figures. The labels themselves are already there.
    expect(text([nickname(w), following(getByText(w, '邀请码：')), ...assets(w).map((a) => a.find('span'))])).toEqual(['', '', '', '', ''])
    expect(avatar(w).find('img').exists()).toBe(false)
  })

  // The shipment label starts with 3 because the bubble's number is part of the button's text.
  // View all sends 0, and no shortcut sends 3.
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

  // Most targets are found by their text. The figures need a pattern because the amount comes
  // before the caption, and the avatar and nickname bring their own finder as a third item.
  it.each<[string | RegExp, string, ((w: VueWrapper) => DOMWrapper<Element>)?]>([
    ['设置', '/subPack/set/set'],
    ['邀请粉丝', '/pages/invite/index'],
    ['the avatar', '/pages/user/vip', avatar],
    ['the nickname', '/pages/user/vip', nickname],
    ['导师微信', '/subPack/daoshi/index'],
    [/余额 \(元\)$/, '/subPack/cash/myCash?type=1'],
    [/购物券 \(元\)$/, '/subPack/cash/xianjinquan'],
    [/预估收入 \(元\)$/, '/subPack/cash/myCash?type=2'],
    ['收货地址', '/pages/address/address'],
    ['繁星计划', '/pages/user/vipCode'],
    ['素材中心', '/subPack/sucai/sucai'],
    ['联系商务', '/subPack/lianxi/shangwu'],
    ['我的粉丝', '/pages/velmoraShop/team/team'],
    ['余额转赠', '/subPack/send/send'],
    ['联系客服', '/subPack/lianxi/kefu'],
  ])('%s navigates to %s', async (target, route, find = (w) => byText(w, target)) => {
    const { w, ctx, svc } = await mountUser()
    await find(w).trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route, query: undefined }])
    // The one call is the member read from mounting; a tap that navigates sends nothing itself.
    expect(svc.calls()).toHaveLength(1)
  })

  it('the copy icon copies the code without opening the membership screen; the four tiles not built yet say so on a tap', async () => {
    const { w, ctx, svc } = await mountUser()
    // The empty navigation log checked at the end shows that this click does not also count as a
    // tap that opens the membership screen.
    await byText(w, /^邀请码：/).trigger('click')
    await flushPromises()
    const tiles = ['群聊社区', '名片社区', '百万朋友圈', '我的发布']
    for (const name of tiles) await getByRole(w, 'button', name).trigger('click')
    expect(ctx.fakes.clipboard.copied).toEqual(['AB12CD'])
    // Polled because the toasts need not be there as soon as the clicks return. One per tile is
    // expected, all with the same text, from the branch of openApp for tiles without a route.
    await vi.waitFor(() => expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(tiles.map(() => tx.member.user.comingSoon)))
    expect([ctx.nav.calls, svc.calls()]).toEqual([[], [expect.objectContaining({ key: INFO })]])
  })

  it('退出登录 signs out', async () => {
    const { w, ctx, svc } = await mountUser()
    await byText(w, '退出登录').trigger('click')
    expect(svc.calls('POST /account/out').map((c) => c.headers['access-token'])).toEqual(['tok-1'])
    expect(ctx.storage.data.access_token).toBeUndefined()
    expect(ctx.nav.calls).toEqual([{ op: 'relaunch', route: '/pages/public/loginIndex', query: undefined }])
  })

  it('in English: the bar, the figures’ captions, the shortcuts and a tile not built yet', async () => {
    // Awaited before mounting, so that the first drawing is already in English.
    await useLanguage('en')
    const { w, ctx } = await mountUser()
    expect(getByRole(w, 'button', 'Settings').exists()).toBe(true)
    expect(byText(w, /^Invitation code:/).text()).toBe('Invitation code: AB12CD')
    expect(text(getAllByRole(w, 'button', /\(¥\)$/))).toEqual(['12.50Balance (¥)', '300Shopping vouchers (¥)', '0.8Est. income (¥)'])
    // each shortcut is found by what it reads
    for (const label of ['View all', 'To pay', '3To ship', 'Completed', 'Returns']) expect(byText(w, label).exists()).toBe(true)
    await getByRole(w, 'button', 'Group chats').trigger('click')
    // Written out rather than read from the catalogue, so the English wording itself is checked.
    await vi.waitFor(() => expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['Coming soon. Stay tuned!']))
  })

  it('an open screen redraws in the language chosen, the member’s data as it was', async () => {
    const { w } = await mountUser()
    expect(getByRole(w, 'button', '设置').exists()).toBe(true)
    // The switch comes after mounting, so the new texts can appear only if the open screen follows
    // the language.
    await useLanguage('ko')
    await flushPromises()
    expect(getByRole(w, 'button', '설정').exists()).toBe(true)
    expect(text(getAllByRole(w, 'heading', { level: 2 }))).toEqual(['내 주문', '내 자산', '내 앱'])
    // Only the label before the code is translated; the nickname and the code come from the record
    // and stay as they were.
    expect([nickname(w).text(), byText(w, /^초대 코드:/).text()]).toEqual(['花园小王', '초대 코드: AB12CD'])
    expect(byText(w, '로그아웃').exists()).toBe(true)
  })
})
