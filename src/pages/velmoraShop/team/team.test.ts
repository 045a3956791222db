import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, never, ok, page, refused, scriptedService, settle, testContext, type Handler } from '../../../testing'
import { enclosing, following, getAllByRole, getAllByText, getByRole, getByText, preceding, queryAllByRole } from '../../../testing/queries'
import TeamView from './team.vue'
import { useTeam, type TeamMember } from './team'
import { useLanguage } from '../../../i18n'

const TOTAL = 'GET /user/team-total'
const LIST = 'GET /user/team'
const total = () =>
  ok({
    header: { team_num: 18, direct_num: 11, team_performance: '4930.70', team_level_performance: '2992.00', team_goods_performance: '1938.70' },
    parent: { user_face: '/p/mentor.png', nick_name: '林导师', level_image: '/p/lv3.svg', phone: '16500000000', wechat: 'mentor_wx' },
    user: { user_face: '/p/me.png', nick_name: '花园主人', wechat: 'me_wx' },
    image9: '/p/box.svg',
  })
const fan = (n: number, extra: Partial<TeamMember> = {}): TeamMember => ({
  avatar: `/p/a${n}.png`,
  nick_name: `粉丝${n}`,
  level: { image: `/p/lv${n}.svg` },
  is_kyc: 0,
  phone: `1650000000${n}`,
  wechat: `fan_wx_${n}`,
  register_time: '2026-01-02 10:00',
  today_performance: '1.00',
  all_performance: '2.00',
  today_direct_num: 3,
  month_direct_num: 4,
  ...extra,
})

function setup(
  list: Handler<typeof LIST> = (req) => page(req.query.page === '1' ? [fan(1), fan(2)] : [fan(3)], 3, 2),
  summary: Handler<typeof TOTAL> = total,
) {
  const svc = scriptedService({ [TOTAL]: summary, [LIST]: list })
  const ctx = testContext(svc)
  return { svc, ctx, s: useTeam(ctx) }
}

describe('fans screen', () => {
  it('loads the summary and the first page once, each page under a blocking busy indicator', async () => {
    const { svc, ctx, s } = setup()
    s.onLoad()
    await settle()
    expect(
      svc
        .calls()
        .map((c) => c.key)
        .sort(),
    ).toEqual([LIST, TOTAL])
    expect(svc.calls(LIST)[0].query).toEqual({ phone: '', page: '1', size: '15' })
    expect(ctx.fakes.feedback.busyLog).toEqual(['show 加载中 mask', 'hide'])
    expect([s.config.header.team_num, s.config.parent.wechat, s.image9, s.list.length]).toEqual([18, 'mentor_wx', '/p/box.svg', 2])
  })

  it('a search starts the list over with the text as typed and hides the load-more line until the bottom is reached', async () => {
    const { svc, s } = setup()
    s.onLoad()
    await settle()
    s.onReachBottom()
    await settle()
    expect([s.list.length, s.loadingShow]).toEqual([3, true])
    s.phone = ' 0002'
    // typing alone asks for nothing
    expect(svc.calls(LIST)).toHaveLength(2)
    s.search()
    expect([s.list.length, s.page, s.loadingType, s.total, s.totalPage, s.loadingShow]).toEqual([0, 1, 'loading', null, null, false])
    await settle()
    expect(svc.calls(LIST).map((c) => [c.query.page, c.query.phone])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', ' 0002'],
    ])
  })

  it('a refused summary leaves everything empty; a refused page leaves the list as it was', async () => {
    const { svc, s } = setup(undefined, () => refused('忙'))
    s.onLoad()
    await settle()
    expect([s.config, s.image9]).toEqual([{ header: {}, parent: {}, user: {} }, ''])
    svc.handle(LIST, () => refused('忙'))
    s.onReachBottom()
    await settle()
    expect(s.list.map((m) => m.nick_name)).toEqual(['粉丝1', '粉丝2'])
  })
})

describe('fans screen view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountTeam(list?: Handler<typeof LIST>, summary?: Handler<typeof TOTAL>) {
    const svc = scriptedService({
      [TOTAL]: summary ?? total,
      [LIST]: list ?? (() => page([fan(1, { is_kyc: 1 }), fan(2), fan(3, { is_kyc: 2 })], 3, 1)),
    })
    const ctx = testContext(svc)
    wrapper = mountScreen(TeamView, ctx, { attach: true }).wrapper
    await flushPromises()
    return { w: wrapper, ctx, svc }
  }

  it('draws the figures and one card per fan, verified only for is_kyc 1', async () => {
    const { w } = await mountTeam()
    // each figure beside its caption: the head's under it, the performance's over it
    expect(['粉丝总人数', '直推人数'].map((c) => following(getByText(w, c)).text())).toEqual(['18', '11'])
    const perf = getByRole(w, 'region', '团队业绩')
    expect(['总业绩', '繁星业绩', '产品业绩'].map((c) => preceding(getByText(perf, c)).text())).toEqual(['4930.70', '2992.00', '1938.70'])
    const kyc = getAllByText(w, /^(已认证|未认证)$/)
    expect(kyc.map((e) => e.text())).toEqual(['已认证', '未认证', '未认证'])
    // the verified mark's colour is its class
    expect(kyc.filter((e) => e.classes('fan__kyc--yes'))).toHaveLength(1)
    const first = getAllByRole(w, 'article')[0]
    expect(enclosing(getByRole(first, 'button', '复制微信'), 'div').text()).toBe('16500000001复制微信| 2026-01-02 10:00邀请')
    // the card's figures are its bold values
    expect(first.findAll('b').map((e) => e.text())).toEqual(['￥1.00', '￥2.00', '3', '4'])
  })

  it('"复制微信" copies that card’s id; the referrer popup copies the referrer’s', async () => {
    const { w, ctx } = await mountTeam()
    await getAllByRole(w, 'button', '复制微信')[1].trigger('click')
    await flushPromises()
    expect(ctx.fakes.clipboard.copied).toEqual(['fan_wx_2'])
    await getByRole(w, 'button', '我的推荐人').trigger('click')
    await flushPromises()
    const popup = getByRole(document.body, 'dialog', '我的推荐人')
    expect(['昵称', '手机号', '微信号'].map((k) => following(getByText(popup, k)).element.textContent!.trim())).toEqual([
      '林导师',
      '16500000000',
      'mentor_wx',
    ])
    await getByRole(popup, 'button', '复制').trigger('click')
    await flushPromises()
    expect(ctx.fakes.clipboard.copied).toEqual(['fan_wx_2', 'mentor_wx'])
  })

  it('a search that matches nobody shows the empty picture', async () => {
    const { w, svc } = await mountTeam((req) => (req.query.phone ? page([], 0, 0) : page([fan(1)], 1, 1)))
    expect(w.find('.vm-empty__pic').exists()).toBe(false)
    await getByRole(w, 'searchbox').setValue('19999')
    await getByRole(w, 'search').trigger('submit')
    await flushPromises()
    expect(svc.calls(LIST).at(-1)!.query.phone).toBe('19999')
    expect([queryAllByRole(w, 'article').length, w.find('.vm-empty__pic').exists()]).toEqual([0, true])
  })

  it('the back icon goes back one screen', async () => {
    const { w, ctx } = await mountTeam(
      () => never(),
      () => never(),
    )
    await getByRole(w, 'button', '返回').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
  })

  it.each([
    [
      'en-SG',
      'Search by mobile number',
      'Verified',
      '| Joined 2 Jan 2026, 10:00 am',
      'No followers found with the mobile number "19999"',
      'Mobile number',
    ],
    [
      'ja',
      '携帯電話番号で検索',
      '本人確認済み',
      '| 2026年1月2日 10:00 招待',
      '携帯電話番号「19999」のフォロワーは見つかりませんでした',
      '携帯電話番号',
    ],
  ] as const)(
    'in %s: the search field, a card’s mark and join time, a search matching nobody and the referrer’s rows',
    async (lang, hint, verified, joined, notFound, phone) => {
      await useLanguage(lang)
      const { w } = await mountTeam((req) => (req.query.phone ? page([], 0, 0) : page([fan(1, { is_kyc: 1 })], 1, 1)))
      expect(getByRole(w, 'searchbox').attributes('placeholder')).toBe(hint)
      const card = getAllByRole(w, 'article')[0]
      expect([
        getByText(card, verified).exists(),
        card
          .find('.fan__joined')
          .text()
          .replace(/\u202f/g, ' '),
      ]).toEqual([true, joined])
      await getByRole(w, 'searchbox').setValue('19999')
      await getByRole(w, 'search').trigger('submit')
      await flushPromises()
      expect(getByText(w, notFound).exists()).toBe(true)
      await getAllByRole(w, 'button')
        .find((b) => b.classes('referrer'))!
        .trigger('click')
      await flushPromises()
      expect(following(getByText(getByRole(document.body, 'dialog'), phone)).text()).toBe('16500000000')
    },
  )
})
