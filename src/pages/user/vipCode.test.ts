/*
 * Checks the list of codes: its paging, its copy action, the mapping from level to badge and name,
 * and the mounted screen. The state tests run under fake timers with a list handler chosen by each
 * test, while the view tests mount a fixed set of records and look at the cards drawn. Two small
 * builders make unused and used codes, and the difference between them, status and time of use, is
 * what most of the expectations turn on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, page, refused, scriptedService, settle, testContext, transportError, type Handler } from '../../testing'
import type { Data } from '../../../contract'
import VipCodeView from './vipCode.vue'
import { getAllByRole, getByText, queryByText } from '../../testing/queries'
import { badgeOf, levelNameOf, useVipCode } from './vipCode'
import { useLanguage } from '../../i18n'

const LIST = 'GET /level/code-list'
type CodeRecord = Data<typeof LIST>['data'][number]
/**
 * The default level_id 2 is silver, as the mapping table further down shows.
 */
const unused = (code: string, level_id = 2): CodeRecord => ({ code, level_id, status: 1, status_name: '未使用', over_time: '' })
/**
 * Unlike an unused code it has a time of use, and its default level_id 3 is gold.
 */
const used = (code: string, level_id = 3): CodeRecord => ({ code, level_id, status: 2, status_name: '已使用', over_time: '2026-05-01 10:00' })
/**
 * Exactly one full page at the page size of 15, so a further page can follow.
 */
const fifteen = Array.from({ length: 15 }, (_, i) => unused(`C${i}`))

function setup(list: Handler<typeof LIST>) {
  const svc = scriptedService({ [LIST]: list })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  return { svc, ctx, s: useVipCode(ctx) }
}

describe('code list', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('starts over on every show, pages by 15 with an empty phone, and blocks touches while a page loads', async () => {
    // Page 1 answers with fifteen of 16 records; any other page answers with the single remaining
    // one.
    const { s, svc, ctx } = setup((q) => (q.query.page === '1' ? page(fifteen, 16, 2) : page([used('LAST')], 16, 2)))
    s.onShow()
    // Checked before the answer arrives, so the indicator has to go up within the call itself.
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
    await settle()
    s.onReachBottom()
    await settle()
    // 15 from the first page plus 1 from the second: reaching the bottom appends and does not
    // replace.
    expect(s.list).toHaveLength(16)
    // Showing the screen again must ask for page 1, not go on to page 3, and the list must shrink
    // from 16 back to 15.
    s.onShow()
    await settle()
    expect(svc.calls(LIST).map((c) => c.query)).toEqual([
      { phone: '', page: '1', size: '15' },
      { phone: '', page: '2', size: '15' },
      { phone: '', page: '1', size: '15' },
    ])
    expect(s.list.map((c) => c.code)).toEqual(fifteen.map((c) => c.code))
    // Three loads make three show and hide pairs in strict turn, so no indicator is left up or
    // raised twice.
    expect(ctx.fakes.feedback.busyLog).toEqual(['show 加载中 mask', 'hide', 'show 加载中 mask', 'hide', 'show 加载中 mask', 'hide'])
  })

  it.each<[string, Handler<typeof LIST>]>([
    ['a refused page', () => refused('忙')],
    ['a transport failure', () => transportError()],
  ])('%s leaves the list as it was and the indicator hidden', async (_name, answer) => {
    const { s, svc, ctx } = setup(() => page(fifteen, 16, 2))
    s.onShow()
    await settle()
    // Only the second page fails; the first is already in the list and has to survive.
    svc.handle(LIST, answer)
    s.onReachBottom()
    await settle()
    expect([s.list.length, ctx.fakes.feedback.busy]).toEqual([15, null])
  })

  it.each([
    ['an unused code is copied', unused('FREE1'), ['FREE1'], []],
    ['a used one is not', used('GONE1'), [], ['繁星码已使用']],
  ])('%s', async (_name, code, copied, toasts) => {
    // The list is never loaded here, because copy works on the record it is handed.
    const { s, ctx } = setup(() => page([], 0, 0))
    s.copy(code)
    await vi.advanceTimersByTimeAsync(20)
    expect([ctx.fakes.clipboard.copied, ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([copied, toasts])
  })

  // These ids run one ahead of the membership screen's level numbers: silver is 2 here and 1
  // there. The last row shows id 1 falling back to diamond.
  it.each([
    [2, '/static/vip/baiyinVip.png', '白银会员'],
    [3, '/static/vip/huangjinVip.png', '黄金会员'],
    [4, '/static/vip/zuanshiVip.png', '钻石会员'],
    [1, '/static/vip/zuanshiVip.png', '钻石会员'],
  ])('level_id %i shows %s, read out as %s', (levelId, src, name) => {
    expect([badgeOf(levelId), levelNameOf(levelId)]).toEqual([src, name])
  })
})

describe('code list view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountList(items: CodeRecord[]) {
    // The totals follow the records given: an empty list reports 0 pages, any other a single one.
    const svc = scriptedService({ [LIST]: () => page(items, items.length, items.length ? 1 : 0) })
    wrapper = mountScreen(VipCodeView, testContext(svc, { storage: { access_token: 't' } })).wrapper
    await flushPromises()
    return wrapper
  }

  it("greys a used code's status and shows its time of use only", async () => {
    const w = await mountList([unused('FREE1'), used('GONE1')])
    const cards = getAllByRole(w, 'listitem')
    // the status is found by its words; being greyed out is its class, which is what is checked
    expect(cards.map((c) => getByText(c, /^(未使用|已使用)$/).classes('code__status--used'))).toEqual([false, true])
    // The line is looked for in each card separately, so a time shown on the unused code would be
    // caught.
    expect(cards.map((c) => queryByText(c, /^使用时间：/).exists())).toEqual([false, true])
    expect(getByText(cards[1], /^使用时间：/).text()).toBe('使用时间：2026-05-01 10:00')
    expect(cards[0].text()).toContain('繁星码FREE1')
    // The empty note and its picture must both be absent as soon as there are records.
    expect([queryByText(w, '暂无繁星码').exists(), w.find('.vm-empty__pic').exists()]).toEqual([false, false])
  })

  it('an empty list shows the empty picture and says so', async () => {
    const w = await mountList([])
    expect([getByText(w, '暂无繁星码').exists(), w.find('.vm-empty__pic').exists()]).toEqual([true, true])
  })

  it.each([
    ['en', 'Gold membership', 'Used May 1, 2026, 10:00 AM', 'Star codeGONE1', 'No star codes yet'],
    ['ja', 'ゴールド会員', '使用日時：2026年5月1日 10:00', 'スターコードGONE1', 'スターコードはまだありません'],
  ] as const)(
    'in %s: the card picture’s name, the time of use in the language’s form, the label and the empty note',
    async (lang, card, time, code, empty) => {
      // Set before mounting, so the cards are drawn in the chosen language from the start.
      await useLanguage(lang)
      const w = await mountList([used('GONE1')])
      // The record has level_id 3, so the picture's alternative text must be the gold level's name
      // in that language.
      expect(w.find('img').attributes('alt')).toBe(card)
      // English time formatting may put a narrow no-break space before AM. It is turned into a
      // plain space so the comparison holds with either form.
      expect(
        w
          .find('.code__time')
          .text()
          .replace(/\u202f/g, ' '),
      ).toBe(time)
      expect(getAllByRole(w, 'listitem')[0].text()).toContain(code)
      // The next mount overwrites the shared wrapper, and the hook unmounts only the latest one,
      // so the first screen is taken down here.
      wrapper!.unmount()
      expect(getByText(await mountList([]), empty).exists()).toBe(true)
    },
  )
})
