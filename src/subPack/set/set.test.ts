/*
 * Checks the settings screen at three depths: settingsRows as a plain function of its state,
 * useSet against a scripted service with fake timers, and the mounted SetView through the buttons
 * a person sees. The first group varies a few fields of BEFORE; the others start from the USER
 * record and override single replies or fields. Replies are often held back or never given,
 * because much of the behaviour depends on which of the two records has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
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
  type ScriptedAnswer,
} from '../../testing'
import SetView from './set.vue'
import { settingsRows, useSet, type RowState } from './set'
import { getAllByRole, getByRole } from '../../testing/queries'
import { useLanguage } from '../../i18n'

/**
 * Method and path together form the key, both for scripting a reply and for looking up recorded
 * calls with svc.calls.
 */
const INFO = 'GET /user/info'
const KYC = 'GET /kyc/auth'
/**
 * The starting member has a bound phone and a payment password, no WeChat binding, and is_kyc 2,
 * which the row shows as unverified.
 */
const USER = {
  avatar: '/media/avatar/2.svg',
  nick_name: '小薇',
  phone: '13900139000',
  is_phone: 1,
  is_bind_wechat: 0,
  is_kyc: 2,
  is_set_pay_password: 1,
}
/**
 * Wraps the record in a successful reply. Fields in over win, so member({ is_phone: 0 }) changes
 * that flag alone.
 */
const member = (over: Partial<typeof USER> = {}) => ok({ user: { ...USER, ...over }, prop: {} })

/**
 * The same values useSet starts with. A flag of true counts as 1, so the phone row has no route
 * and the row for setting a first payment password is absent; a flag of '' gives an empty suffix.
 */
const BEFORE: RowState = {
  name: '',
  phone: '',
  is_phone: true,
  is_bind_wechat: '',
  is_kyc: '',
  is_set_pay_password: true,
  status: 0,
  isApiDown: false,
}
/**
 * Order matters, since the list is compared as a whole. The space that ends the WeChat label is
 * part of the text.
 */
const ALL_ROWS = [
  '修改头像',
  '修改昵称',
  '手机号',
  '修改支付密码',
  '修改登录密码',
  '设置提现银行卡',
  '设置提现支付宝',
  'Velmora认证',
  '绑定微信 ',
  '注销账号',
]

describe('settings rows', () => {
  // Gives undefined when no row has the key, which makes the toMatchObject checks below fail
  // instead of passing quietly.
  const row = (state: Partial<RowState>, key: string) => settingsRows({ ...BEFORE, ...state }).find((r) => r.key === key)

  // With is_set_pay_password 0 the extra label must come directly after '修改支付密码', so the flatMap
  // turns the ten labels into eleven and checks the position too.
  it.each<[string, Partial<RowState>, string[]]>([
    ['before the record (as with a payment password)', {}, ALL_ROWS],
    ['with a payment password', { is_set_pay_password: 1 }, ALL_ROWS],
    // the login password is every member's, with or without a payment password
    ['without a payment password', { is_set_pay_password: 0 }, ALL_ROWS.flatMap((l) => (l === '修改支付密码' ? [l, '设置支付密码'] : [l]))],
  ])('%s the list reads %j', (_name, state, labels) => {
    expect(settingsRows({ ...BEFORE, ...state }).map((r) => r.label)).toEqual(labels)
  })

  // Suffix and route have separate sources: the text falls back to '去添加' when phone is empty,
  // while the route depends on is_phone. Before the record both apply, so the row invites adding a
  // number but opens nothing.
  it.each<[string, Partial<RowState>, string, string | null]>([
    ['before the record', {}, '去添加', null],
    ['a bound number', { is_phone: 1, phone: '13900139000' }, '13900139000', null],
    ['no number', { is_phone: 0, phone: '' }, '去添加', '/subPack/set/editPhone'],
  ])('phone row with %s: %s, opens %s', (_name, state, suffix, route) => {
    expect(row(state, 'phone')).toMatchObject({ suffix, route })
  })

  // The suffix follows is_kyc and the route follows status, so the two can differ: is_kyc 0 with
  // status 1 shows no suffix yet opens the result page. Without isApiDown the route is null
  // whatever the status, as the first case shows. Status 1 and 2 lead to the result page, 0 and 3
  // to the form.
  it.each<[Partial<RowState>, string, string | null]>([
    [{ is_kyc: 1, status: 2 }, '(已认证)', null],
    [{ is_kyc: 2, status: 0, isApiDown: true }, '(未认证)', '/pages/user/renzheng'],
    [{ is_kyc: 0, status: 1, isApiDown: true }, '', '/pages/user/renzhengResult'],
    [{ is_kyc: 1, status: 2, isApiDown: true }, '(已认证)', '/pages/user/renzhengResult'],
    [{ is_kyc: 2, status: 3, isApiDown: true }, '(未认证)', '/pages/user/renzheng'],
    [{ is_kyc: '', status: 0, isApiDown: true }, '', '/pages/user/renzheng'],
  ])('verification row for %o: suffix %j, opens %s', (state, suffix, route) => {
    expect(row(state, 'kyc')).toMatchObject({ label: 'Velmora认证', suffix, route })
  })

  // The empty string means the record has not arrived and must not read as unbound, although ''
  // would become 0 if converted to a number.
  it.each<[RowState['is_bind_wechat'], string]>([
    ['', ''],
    [0, '(未绑定)'],
    [1, '(已绑定)'],
  ])('WeChat row with is_bind_wechat %j reads %j', (is_bind_wechat, suffix) => {
    expect(row({ is_bind_wechat }, 'wechat')).toMatchObject({ label: '绑定微信 ', suffix })
  })
})

/**
 * The given handlers are spread last, so they replace the default replies. Turning isApp off also
 * makes the WeChat provider unavailable, because bindWechatFn picks its path by that flag.
 */
function setup(handlers: Handlers = {}, device: { isApp: boolean } = { isApp: true }) {
  const svc = scriptedService({ [INFO]: () => member(), [KYC]: () => ok({ status: 0 }), ...handlers })
  const ctx = testContext(svc, { storage: { access_token: 'tok-1' }, route: '/subPack/set/set', device })
  if (!device.isApp) ctx.fakes.wechat.available = false
  return { svc, ctx, s: useSet(ctx) }
}

describe('settings screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('each show asks for both records; each reply fills only its own fields, in whichever order they come', async () => {
    // A placeholder until the handler runs and stores its resolve function here, so it has an
    // effect only after onShow has sent the request.
    let releaseInfo: (v: ScriptedAnswer<typeof INFO>) => void = () => {}
    const { svc, s } = setup({ [INFO]: () => new Promise((r) => (releaseInfo = r)), [KYC]: () => ok({ status: 3 }) })
    s.onShow()
    await settle()
    // Only the verification reply is in: status is 3, while the name is still empty and
    // is_set_pay_password keeps its starting value of true.
    expect([s.isApiDown, s.status, s.name, s.is_set_pay_password]).toEqual([true, 3, '', true])
    releaseInfo(member({ is_set_pay_password: 0 }))
    await settle()
    expect([s.status, s.name, s.pic, s.is_set_pay_password, s.is_bind_wechat]).toEqual([3, '小薇', USER.avatar, 0, 0])
    s.onShow()
    expect([svc.calls(INFO).length, svc.calls(KYC).length]).toEqual([2, 2])
  })

  // kycFn sets isApiDown before it looks at the reply, so a refusal or empty data still opens the
  // row, with status left at 0. When no answer comes the callback does not run and the row stays
  // closed.
  it.each([
    ['a refusal', () => refused('忙'), true, 0],
    ['status 0 with empty data', () => ok(null), true, 0],
    ['no answer', () => transportError(), false, 0],
  ])('a verification reply with %s: row ready %s, state %i', async (_name, answer, ready, status) => {
    const { s } = setup({ [KYC]: answer })
    s.onShow()
    await vi.advanceTimersByTimeAsync(50)
    expect([s.isApiDown, s.status]).toEqual([ready, status])
  })

  // The profile update never answers, so the new picture can only come from the upload reply. The
  // url is what the screen shows; the path is what the update sends.
  it('a new avatar shows from the upload reply before the profile update answers, which then sends its path', async () => {
    const { svc, ctx, s } = setup({
      'POST /home/upload': () => ok({ url: '/media/upload/avatar/2026/a.png', path: 'upload/avatar/2026/a.png' }, '上传成功'),
      'POST /user/info': () => never(),
    })
    s.onShow()
    await settle()
    await s.changeAvatar()
    expect(s.pic).toBe('/media/upload/avatar/2026/a.png')
    expect(svc.calls('POST /home/upload')[0].body).toEqual({ pre: 'avatar' })
    expect(svc.calls('POST /user/info').map((c) => c.body)).toEqual([{ avatar: 'upload/avatar/2026/a.png' }])
    await vi.advanceTimersByTimeAsync(20)
    // The single toast belongs to the upload, as the update's message would need its reply.
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['上传成功'])
  })

  // Without a picture changeAvatar returns before it touches pic or posts, so the avatar from the
  // member record stays.
  it('a refused upload keeps the old avatar and updates nothing', async () => {
    const { svc, s } = setup({ 'POST /home/upload': () => refused('图片过大') })
    s.onShow()
    await settle()
    await s.changeAvatar()
    expect([s.pic, svc.calls('POST /user/info')]).toEqual([USER.avatar, []])
  })

  describe('WeChat binding on a phone', () => {
    // The verification read never answers here, so the first tap stops at the isApiDown check and
    // no authorisation is asked for.
    it('waits for the verification reply, then binds with the provider code and shows the reply', async () => {
      const { svc, ctx, s } = setup({ [KYC]: () => never(), 'POST /account/bind-wechat': () => ok(null, '绑定成功') })
      s.onShow()
      await settle()
      await s.bindWechatFn()
      expect(ctx.fakes.wechat.authorizations).toBe(0)
      // Set by hand in place of the arriving reply; the second tap then gets through.
      s.isApiDown = true
      await s.bindWechatFn()
      await settle()
      expect(svc.calls('POST /account/bind-wechat').map((c) => c.body)).toEqual([{ code: 'wx-code-1' }])
      await vi.advanceTimersByTimeAsync(20)
      expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['绑定成功'])
    })

    // The bound check comes before authorize, hence zero authorisations.
    it('a bound account says so and asks the provider for nothing', async () => {
      const { ctx, s } = setup({ [INFO]: () => member({ is_bind_wechat: 1 }) })
      s.onShow()
      await settle()
      await s.bindWechatFn()
      await vi.advanceTimersByTimeAsync(20)
      expect([ctx.fakes.wechat.authorizations, ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([0, ['微信已绑定']])
    })

    it('a failed authorisation shows nothing and lets the row be tapped again', async () => {
      const { svc, ctx, s } = setup()
      s.onShow()
      await settle()
      // A null code stands for a failed authorisation. The binding flag has to be cleared on that
      // path, otherwise the second tap would be ignored and the count would be 1, not 2.
      ctx.fakes.wechat.code = null
      await s.bindWechatFn()
      await s.bindWechatFn()
      await vi.advanceTimersByTimeAsync(20)
      expect([ctx.fakes.wechat.authorizations, svc.calls('POST /account/bind-wechat'), ctx.fakes.feedback.toasts]).toEqual([2, [], []])
    })
  })

  describe('WeChat binding in a browser', () => {
    const address = (state: string) => `http://127.0.0.1/wechat/authorize?appid=velmora&response_type=code&${state}`

    // The verification reply comes at once and the member record is held back, so the first tap
    // passes the isApiDown check and stops in getWeChatCode, where is_bind_wechat is still ''.
    it('does nothing until both replies are in, then sends the browser to the authorisation page marked for binding', async () => {
      let answerInfo: (body: ScriptedAnswer<typeof INFO>) => void = () => {}
      const { svc, ctx, s } = setup(
        { [INFO]: () => new Promise((resolve) => (answerInfo = resolve)), 'POST /account/wechat-web-code': () => ok(address('state=bind_1a2b')) },
        { isApp: false },
      )
      s.onShow()
      await settle()
      await s.bindWechatFn()
      expect(svc.calls('POST /account/wechat-web-code')).toEqual([])
      answerInfo(member())
      await settle()
      await s.bindWechatFn()
      await settle()
      expect(svc.calls('POST /account/wechat-web-code').map((c) => c.body)).toEqual([{ state: 'bind' }])
      expect(ctx.storage.data.h5Wx).toBe('bind')
      // The browser goes to the address exactly as the service gave it, with its state bind_1a2b
      // and not the plain 'bind' that was sent.
      expect(ctx.fakes.browser.redirected).toEqual([address('state=bind_1a2b')])
    })

    // getWeChatCode ends at the toast for a bound member, so no authorisation address is
    // requested.
    it('a bound account says so and leaves the page', async () => {
      const { svc, ctx, s } = setup({ [INFO]: () => member({ is_bind_wechat: 1 }) }, { isApp: false })
      s.onShow()
      await settle()
      await s.bindWechatFn()
      await vi.advanceTimersByTimeAsync(20)
      expect([svc.calls('POST /account/wechat-web-code'), ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([[], ['微信已绑定']])
    })
  })
})

describe('settings view', () => {
  let wrapper: VueWrapper | undefined
  // Clearing the variable keeps a test that fails before mounting from unmounting the previous
  // wrapper a second time.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  // Only the member record varies between these tests. The verification status is fixed at 2, so
  // that row leads to the result page.
  async function mountSet(info: Handler<typeof INFO> = () => member()) {
    const svc = scriptedService({ [INFO]: info, [KYC]: () => ok({ status: 2 }) })
    const ctx = testContext(svc, { storage: { access_token: 'tok-1' } })
    wrapper = mountScreen(SetView, ctx).wrapper
    await flushPromises()
    return { w: wrapper, ctx, svc }
  }
  // every row is a button named from its label on
  const rowOf = (w: VueWrapper, label: string) => getByRole(w, 'button', { name: (name) => name.startsWith(label) })

  it('shows the record: avatar, nickname, number and the two states', async () => {
    const { w } = await mountSet(() => member({ is_kyc: 1 }))
    expect(rowOf(w, '修改头像').find('img').attributes('src')).toBe(USER.avatar)
    expect(getAllByRole(w, 'button').map((r) => r.text())).toEqual([
      '修改头像',
      '修改昵称小薇',
      '手机号13900139000',
      '修改支付密码',
      '修改登录密码',
      '设置提现银行卡',
      '设置提现支付宝',
      'Velmora认证(已认证)',
      '绑定微信 (未绑定)',
      '注销账号',
    ])
  })

  // The member used here has is_kyc 2, which reads as unverified, yet the verification row opens
  // the result page because its route follows the scripted status 2.
  it.each([
    ['修改昵称', '/subPack/set/editName'],
    ['修改支付密码', '/subPack/set/payPwd'],
    ['修改登录密码', '/subPack/set/editPsd'],
    ['设置提现银行卡', '/pages/user/bank'],
    ['设置提现支付宝', '/subPack/set/aliPay'],
    ['注销账号', '/subPack/set/deleteAccount'],
    ['Velmora认证', '/pages/user/renzhengResult'],
  ])('%s opens %s', async (label, route) => {
    const { w, ctx } = await mountSet()
    await rowOf(w, label).trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route, query: undefined }])
  })

  // The bound phone row is tapped first; a single recorded navigation proves that this tap led
  // nowhere.
  it('without a payment password "设置支付密码" opens the first setting; a bound phone row does nothing', async () => {
    const { w, ctx } = await mountSet(() => member({ is_set_pay_password: 0 }))
    await rowOf(w, '手机号').trigger('click')
    await rowOf(w, '设置支付密码').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/subPack/set/editPayPwd', query: undefined }])
  })

  // The nickname stays as it is in both languages, being data from the record and not a translated
  // text.
  it('in Singapore English the rows say "mobile number", and an open list redraws in Korean', async () => {
    await useLanguage('en-SG')
    const { w } = await mountSet(() => member({ is_kyc: 1, is_set_pay_password: 0, is_phone: 0, phone: '' }))
    expect(getAllByRole(w, 'button').map((r) => r.text())).toEqual([
      'Change profile picture',
      'Change nickname小薇',
      'Mobile numberAdd',
      'Change payment password',
      'Set payment password',
      'Change login password',
      'Set withdrawal bank card',
      'Set withdrawal Alipay',
      'Velmora verification(Verified)',
      'Link WeChat(Not linked)',
      'Delete account',
    ])
    // The same mounted screen is read again without a new mount, which works only while the labels
    // are looked up during drawing.
    await useLanguage('ko')
    await flushPromises()
    expect(getAllByRole(w, 'button').map((r) => r.text())).toEqual([
      '프로필 사진 변경',
      '닉네임 변경小薇',
      '휴대폰 번호추가하기',
      '결제 비밀번호 변경',
      '결제 비밀번호 설정',
      '로그인 비밀번호 변경',
      '출금 은행 카드 설정',
      '출금 알리페이 설정',
      'Velmora 본인 인증(인증 완료)',
      '위챗 연동(미연동)',
      '회원 탈퇴',
    ])
  })
})
