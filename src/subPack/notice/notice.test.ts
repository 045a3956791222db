// @vitest-environment jsdom
// (the view renders service HTML, which the sanitiser only handles in a real DOM)
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, never, ok, page, refused, scriptedService, settle, testContext, type Handler } from '../../testing'
import NoticeView from './notice.vue'
import DetailView from './detail.vue'
import { following, getAllByRole, getByRole, preceding, queryAllByRole, queryByRole } from '../../testing/queries'
import { useNotice, type NoticeItem } from './notice'
import { useLanguage } from '../../i18n'

const LIST = 'GET /notice/list'
const notice = (id: number): NoticeItem => ({
  id,
  time: `2026-01-${String(id).padStart(2, '0')} 09:00`,
  title: `公告${id}`,
  description: `<p>说明<b>${id}</b></p>`,
})
const SIXTEEN = Array.from({ length: 16 }, (_, i) => notice(i + 1))
/** pages of 15 out of `items`, as the service cuts them */
const pagesOf =
  (items: NoticeItem[]): Handler<typeof LIST> =>
  (req) => {
    const p = Number(req.query.page)
    return page(items.slice((p - 1) * 15, p * 15), items.length, Math.ceil(items.length / 15))
  }

describe('notice list', () => {
  it('asks for pages of 15 and stops at the last one without asking again', async () => {
    const svc = scriptedService({ [LIST]: pagesOf(SIXTEEN) })
    const s = useNotice(testContext(svc))
    s.onShow()
    await settle()
    expect(s.list).toHaveLength(15)
    s.onReachBottom()
    await settle()
    expect(s.list.map((n) => n.id)).toEqual(SIXTEEN.map((n) => n.id))
    s.onReachBottom()
    await settle()
    expect(svc.calls(LIST).map((c) => [c.query.page, c.query.size])).toEqual([
      ['1', '15'],
      ['2', '15'],
    ])
    expect([s.loadingType, s.loadingShow]).toEqual(['nomore', true])
  })

  it('starts over from page 1 on every show, after having reached the end', async () => {
    let items = SIXTEEN.slice(0, 3)
    const svc = scriptedService({ [LIST]: (req) => pagesOf(items)(req) })
    const s = useNotice(testContext(svc))
    s.onShow()
    await settle()
    s.onReachBottom()
    await settle()
    expect(s.loadingType).toBe('nomore')
    items = [notice(99), ...items]
    s.onShow()
    // emptied at once, before the answer
    expect([s.list.length, s.page, s.total, s.totalPage]).toEqual([0, 1, null, null])
    await settle()
    expect(s.list.map((n) => n.id)).toEqual([99, 1, 2, 3])
    expect(svc.calls(LIST).map((c) => c.query.page)).toEqual(['1', '1'])
  })

  it('a refused page changes nothing', async () => {
    const svc = scriptedService({ [LIST]: pagesOf(SIXTEEN) })
    const ctx = testContext(svc)
    const s = useNotice(ctx)
    s.onShow()
    await settle()
    svc.handle(LIST, () => refused('忙'))
    s.onReachBottom()
    await settle()
    expect(s.list).toHaveLength(15)
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })
})

describe('notice views', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountList(answer: Handler<typeof LIST>) {
    const svc = scriptedService({ [LIST]: answer })
    const ctx = testContext(svc)
    const m = mountScreen(NoticeView, ctx)
    wrapper = m.wrapper
    await flushPromises()
    return { w: m.wrapper, ctx, hooks: m.hooks }
  }

  it('no notices: only the empty picture, no load-more line even after reaching the bottom', async () => {
    const { w, hooks } = await mountList(() => page([], 0, 0))
    hooks.onReachBottom?.()
    await flushPromises()
    expect(w.find('.vm-empty__pic').exists()).toBe(true)
    expect([queryAllByRole(w, 'article').length, queryByRole(w, 'status').exists()]).toEqual([0, false])
  })

  it('draws each notice with its markup rendered, and its footer opens the detail', async () => {
    const { w, ctx } = await mountList(() => page([notice(7), notice(8)], 2, 1))
    const first = getAllByRole(w, 'article')[0]
    // the time heads the card, over the title
    const title = getByRole(first, 'heading')
    expect([preceding(title).text(), title.text()]).toEqual(['2026-01-07 09:00', '公告7'])
    // the description's markup, rendered
    expect(first.find('b').text()).toBe('7')
    expect(w.find('.vm-empty__pic').exists()).toBe(false)
    await getAllByRole(w, 'button', '查看详情')[1].trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/subPack/notice/detail', query: { id: 8 } }])
  })

  it.each<[string, Handler<'GET /notice/info'>, string[]]>([
    [
      'answered',
      () => ok({ title: '维护通知', time: '2026-01-02 10:00', content: '<p>今晚<strong>维护</strong></p><script>x()</script>' }),
      ['维护通知', '2026-01-02 10:00', '今晚维护'],
    ],
    ['pending', () => never(), ['', '', '']],
  ])('the detail %s: heading, time and content as sent', async (_name, info, texts) => {
    const svc = scriptedService({ 'GET /notice/info': info })
    wrapper = mountScreen(DetailView, testContext(svc), { query: { id: '5' } }).wrapper
    await flushPromises()
    expect(svc.calls('GET /notice/info').map((c) => c.query)).toEqual([{ id: '5' }])
    // the heading, the time under it, the content under that
    const title = getByRole(wrapper, 'heading', { level: 1 })
    expect([title, following(title), following(following(title))].map((e) => e.text())).toEqual(texts)
    expect(queryByRole(wrapper, 'strong').exists()).toBe(texts[0] !== '')
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('in English the card reads its time in English form and "View details"; an empty list says so in Korean', async () => {
    await useLanguage('en')
    const { w } = await mountList(() => page([notice(7)], 1, 1))
    const card = getAllByRole(w, 'article')[0]
    // the narrow space some ICU versions put before AM
    const time = preceding(getByRole(card, 'heading'))
      .text()
      .replace(/\u202f/g, ' ')
    expect([time, getByRole(card, 'button').text()]).toEqual(['Jan 7, 2026, 9:00 AM', 'View details'])
    wrapper!.unmount()
    await useLanguage('ko')
    const empty = await mountList(() => page([], 0, 0))
    expect(empty.w.find('.vm-empty__text').text()).toBe('공지사항이 없습니다')
  })

  it('a list already open redraws in Japanese when the language changes, the notice itself as sent', async () => {
    const { w } = await mountList(() => page([notice(7)], 1, 1))
    expect(getByRole(w, 'button').text()).toBe('查看详情')
    await useLanguage('ja')
    await flushPromises()
    const card = getAllByRole(w, 'article')[0]
    expect([preceding(getByRole(card, 'heading')).text(), getByRole(card, 'heading').text(), getByRole(card, 'button').text()]).toEqual([
      '2026年1月7日 9:00',
      '公告7',
      '詳細を見る',
    ])
  })

  it('a refused detail says the refusal with "重试" in place of an empty notice', async () => {
    const svc = scriptedService({ 'GET /notice/info': () => refused('公告不存在') })
    wrapper = mountScreen(DetailView, testContext(svc), { query: { id: '5' } }).wrapper
    await flushPromises()
    expect([queryByRole(wrapper, 'heading', { level: 1 }).exists(), getByRole(wrapper, 'alert').text()]).toEqual([false, '公告不存在重试'])
  })
})
