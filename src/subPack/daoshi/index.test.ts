import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, ok, refused, scriptedService, settle, testContext, transportError, type Handler } from '../../testing'
import DaoshiView from './index.vue'
import { TILES, useDaoshi } from './index'
import { tx, useLanguage } from '../../i18n'
import { enclosing, following, getByRole, getByText, queryAllByRole } from '../../testing/queries'

const TOTAL = 'GET /user/team-total'
const SET = 'POST /user/info'
let myWechat = 'old_wx'
const total = () =>
  ok({
    header: {},
    parent: { user_face: '/p/mentor.png', nick_name: '林导师', level_image: '', phone: '1', wechat: 'mentor_wx' },
    user: { user_face: '/p/me.png', nick_name: '花园主人', wechat: myWechat },
    ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`image${i + 1}`, `/p/img${i + 1}.svg`])),
  })

function setup(set: Handler<typeof SET> = (req) => ((myWechat = String(req.body.wechat)), ok(null, '修改成功'))) {
  myWechat = 'old_wx'
  const svc = scriptedService({ [TOTAL]: total, [SET]: set })
  const ctx = testContext(svc)
  const s = useDaoshi(ctx)
  s.onLoad()
  return { svc, ctx, s }
}

describe('mentor screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('"确认" with an empty field asks for an id, sends nothing and keeps the popup open', async () => {
    const { svc, ctx, s } = setup()
    await settle()
    s.open()
    s.confirm()
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['请输入微信号'])
    expect([svc.calls(SET).length, s.showWx]).toEqual([0, true])
  })

  it('a saved id closes the popup, reloads the summary and shows the service’s message; the typed id stays', async () => {
    const { svc, ctx, s } = setup()
    await settle()
    s.open()
    s.wx = 'new_wx'
    s.confirm()
    expect(s.showWx).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(svc.calls(SET).map((c) => c.body)).toEqual([{ wechat: 'new_wx' }])
    expect([svc.calls(TOTAL).length, s.userData.wechat, s.wx]).toEqual([2, 'new_wx', 'new_wx'])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['修改成功'])
  })

  it.each<[string, Handler<typeof SET>, string[]]>([
    ['refused', () => refused('微信号不能包含特殊字符'), ['微信号不能包含特殊字符']],
    ['lost in transport', () => transportError(), []],
  ])('a change %s keeps the old id on screen', async (_name, answer, toasts) => {
    const { svc, ctx, s } = setup(answer)
    await settle()
    s.wx = 'bad'
    s.confirm()
    await vi.advanceTimersByTimeAsync(50)
    expect([svc.calls(TOTAL).length, s.userData.wechat]).toEqual([1, 'old_wx'])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

describe('mentor screen view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('shows the mentor and the member, six plain tiles, and copies the mentor’s id', async () => {
    const svc = scriptedService({ [TOTAL]: total })
    const ctx = testContext(svc)
    wrapper = mountScreen(DaoshiView, ctx).wrapper
    await flushPromises()
    const w = wrapper
    // a name, then the WeChat id under it
    const mentor = enclosing(getByText(w, '导师'), 'div')
    expect([mentor.text(), following(mentor).text(), following(getByText(w, '花园主人')).text()]).toEqual(['导师林导师', 'mentor_wx', 'old_wx'])
    // the banner is the screen's first picture; a tile is its icon over its name
    expect(w.find('img').attributes('src')).toBe('/p/img7.svg')
    const tiles = TILES.map((t) => enclosing(getByText(w, tx.member.mentor.tiles[t]), 'div'))
    expect(tiles.map((t) => t.find('img').attributes('src'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `/p/img${n}.svg`))
    expect(tiles.flatMap((t) => queryAllByRole(t, 'button'))).toHaveLength(0)
    await getByRole(w, 'button', '复制并添加').trigger('click')
    await flushPromises()
    expect(ctx.fakes.clipboard.copied).toEqual(['mentor_wx'])
    expect(getByRole(w, 'button', '复制并添加').find('img').attributes('src')).toBe('/p/img8.svg')
  })

  it('in Japanese: the tiles, the mentor’s tag, the popup and its refusal of an empty id', async () => {
    await useLanguage('ja')
    const ctx = testContext(scriptedService({ [TOTAL]: total }))
    wrapper = mountScreen(DaoshiView, ctx, { attach: true }).wrapper
    await flushPromises()
    const w = wrapper
    expect(w.findAll('.tiles__name').map((t) => t.text())).toEqual([
      'グループ集客の相談',
      '個人名刺の相談',
      'ミリオン・モーメンツ',
      'タスク案件',
      'プロモーション指導',
      'ご質問への回答',
    ])
    expect(enclosing(getByText(w, 'メンター'), 'div').text()).toBe('メンター林导师')
    await getByRole(w, 'button', 'WeChat IDを入力').trigger('click')
    await flushPromises()
    const popup = getByRole(document.body, 'dialog', 'WeChat IDを入力')
    expect(getByRole(popup, 'textbox', 'WeChat ID').attributes('placeholder')).toBe('WeChat IDを入力')
    await getByRole(popup, 'button', 'OK').trigger('click')
    await vi.waitFor(() => expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['WeChat IDを入力してください']))
  })
})
