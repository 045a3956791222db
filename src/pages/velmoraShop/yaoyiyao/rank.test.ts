import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, ok, refused, scriptedService, settle, testContext, type Handler } from '../../../testing'
import RankView from './rank.vue'
import { getAllByRole, getByRole, getByText, queryAllByRole, queryByText } from '../../../testing/queries'
import { useRank } from './rank'
import { useLanguage } from '../../../i18n'
import type { Data } from '../../../../contract'

const HOME = 'GET /red-packet/home'
const RANKING = 'GET /user/new-ranking'
const entries = (n: number): Data<typeof RANKING>['data'] =>
  Array.from({ length: n }, (_, i) => ({ user_face: `https://cdn.test/f${i + 1}.png`, nick_name: `会员${i + 1}`, num: 50 - i, sort: i + 1 }))
const ranking = (n: number, ps = '第一条\n第二条') => ok({ data: entries(n), ps })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function mountRank(
  list: Handler<typeof RANKING>,
  home: Handler<typeof HOME> = () =>
    ok({ image15: 'https://cdn.test/15.png', image16: 'https://cdn.test/16.png', image17: 'https://cdn.test/17.png' }),
) {
  const svc = scriptedService({ [HOME]: home, [RANKING]: list })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  const mounted = mountScreen(RankView, ctx)
  wrapper = mounted.wrapper
  await flushPromises()
  return { w: wrapper, svc, hooks: mounted.hooks }
}
// a place reads its rank, name and count (the first place's crown is a hidden decoration)
const places = (w: VueWrapper) => queryAllByRole(w, 'group', /^第\d名$/).map((p) => p.findAll('span:not([aria-hidden])').map((e) => e.text()))
// the rows after the head row
const rows = (w: VueWrapper) =>
  getAllByRole(getByRole(w, 'table'), 'row')
    .slice(1)
    .map((r) => r.text())

describe('ranking', () => {
  it.each([
    [
      2,
      [
        ['2', '会员2', '49'],
        ['1', '会员1', '50'],
      ],
      [],
      true,
    ],
    [
      3,
      [
        ['2', '会员2', '49'],
        ['1', '会员1', '50'],
        ['3', '会员3', '48'],
      ],
      [],
      true,
    ],
    [
      5,
      [
        ['2', '会员2', '49'],
        ['1', '会员1', '50'],
        ['3', '会员3', '48'],
      ],
      ['4会员4**47人', '5会员5**46人'],
      false,
    ],
  ])('%i entries: podium %j, table rows %j, "暂无数据" %s', async (n, podium, table, empty) => {
    const { w } = await mountRank(() => ranking(n))
    expect(places(w)).toEqual(podium)
    expect(rows(w)).toEqual(table)
    expect(queryByText(w, '暂无数据').exists()).toBe(empty)
    expect(getByRole(w, 'group', '第1名').findAll('svg')).toHaveLength(1)
  })

  it.each<[string, Handler<typeof RANKING>]>([['a ranking without entries', () => ok({ ps: '规则' })]])(
    '%s leaves the podium hidden, "暂无数据" and no rules',
    async (_name, answer) => {
      const { w } = await mountRank(answer)
      expect([places(w).length, rows(w), getByText(w, '暂无数据').text()]).toEqual([0, [], '暂无数据'])
    },
  )

  it('a refused ranking says the refusal with "重试", not "暂无数据"', async () => {
    const { w } = await mountRank(() => refused('忙'))
    expect([places(w).length, queryByText(w, '暂无数据').exists(), getByRole(w, 'alert').text()]).toEqual([0, false, '忙重试'])
  })

  it('loads once, on load, with the pictures of the home record', async () => {
    const { w, svc, hooks } = await mountRank(() => ranking(4))
    hooks.onShow?.()
    await flushPromises()
    expect(
      svc
        .calls()
        .map((c) => c.key)
        .sort(),
    ).toEqual([HOME, RANKING].sort())
    // the background is the screen's first picture, the podium's the first of its region
    expect(w.find('img').attributes('src')).toBe('https://cdn.test/15.png')
    expect(getByRole(w, 'region', '前三名').find('img').attributes('src')).toBe('https://cdn.test/16.png')
    expect(getByRole(w, 'img', '排行榜').attributes('src')).toBe('https://cdn.test/17.png')
  })

  it('the rules keep their line breaks and show markup as text', async () => {
    const s = useRank(testContext(scriptedService({ [RANKING]: () => ranking(1, '第一条\n第二条 <b>') })))
    s.listFn()
    await settle()
    expect(s.ps).toBe('第一条<br>第二条 &#60;b&#62;')
  })

  it.each([
    ['ko', ['2위', '1위', '3위'], ['순위', '사용자', '신규 초대'], ['4会员4**47명', '5会员5**46명'], '보상 제도'],
    ['en', ['2nd place', '1st place', '3rd place'], ['Rank', 'Member', 'New members'], ['4会员4**47', '5会员5**46'], 'Rewards'],
  ] as const)('in %s: the places, the table’s head and counts, and the rules’ title', async (lang, podium, head, table, rules) => {
    await useLanguage(lang)
    const { w } = await mountRank(() => ranking(5))
    expect(getAllByRole(w, 'group').map((p) => p.attributes('aria-label'))).toEqual(podium)
    expect(getAllByRole(w, 'columnheader').map((c) => c.text())).toEqual(head)
    expect(rows(w)).toEqual(table)
    await getByText(w, rules).trigger('click')
    await flushPromises()
    expect(getByRole(w, 'dialog', rules).find('h3').text()).toBe(rules)
  })
})
