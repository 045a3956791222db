import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  getAllByRole,
  getByRole,
  mountScreen,
  ok,
  queryAllByRole,
  queryByRole,
  refused,
  scriptedService,
  testContext,
  type Handlers,
} from '../../testing'
import ShangwuView from './shangwu.vue'
import KefuView from './kefu.vue'
import { useLanguage } from '../../i18n'

const INFO = 'GET /user/info'
const member = () => ok({ user: {}, prop: {}, image3: '/p/head3.svg', image4: '/p/head4.svg' })
const contact = (type: number, number: string, address = '') => ({ type, image: `/p/${number}.svg`, name: `联系人${number}`, number, address })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(view: object, handlers: Handlers) {
  const svc = scriptedService(handlers)
  const ctx = testContext(svc)
  wrapper = mountScreen(view, ctx).wrapper
  await flushPromises()
  return { w: wrapper, ctx, svc }
}

// A card: the messenger badge, the picture, name and id, the copy button, then a rule and the address if any.
// Which messenger's colours the badge and the button are drawn in is their class: that is what is read.
const cards = (w: VueWrapper) =>
  queryAllByRole(w, 'listitem').map((c) => ({
    mark: queryByRole(c, 'img').exists()
      ? getByRole(c, 'img')
          .classes()
          .find((k) => k.startsWith('mark--'))
      : null,
    button:
      getByRole(c, 'button', '复制并添加')
        .classes()
        .find((k) => k.startsWith('contact__copy--')) ?? null,
    number: getAllByRole(c, 'paragraph')[1].text(),
    address: queryByRole(c, 'separator').exists() ? getAllByRole(c, 'paragraph')[2].text() : null,
    divider: queryByRole(c, 'separator').exists(),
  }))
// the screen's head picture comes before the cards
const head = (w: VueWrapper) => w.find('img')

describe('business contacts', () => {
  it('marks each card by its type and shows the address line only when there is one', async () => {
    const { w, svc } = await open(ShangwuView, {
      [INFO]: member,
      'GET /help/commerce-list': () => ok([contact(1, 'wx1', '杭州市文三路 1 号'), contact(2, 'im2'), contact(7, 'other3', ' ')]),
    })
    expect(
      svc
        .calls()
        .map((c) => c.key)
        .sort(),
    ).toEqual(['GET /help/commerce-list', INFO])
    expect(head(w).attributes('src')).toBe('/p/head3.svg')
    expect(cards(w)).toEqual([
      { mark: 'mark--wechat', button: 'contact__copy--wechat', number: 'wx1', address: '杭州市文三路 1 号', divider: true },
      { mark: 'mark--second', button: 'contact__copy--second', number: 'im2', address: null, divider: false },
      // a blank address is still an address the service sent
      { mark: null, button: null, number: 'other3', address: '', divider: true },
    ])
  })

  it('each button copies its own number, and nothing shows a message', async () => {
    const { w, ctx } = await open(ShangwuView, { [INFO]: member, 'GET /help/commerce-list': () => ok([contact(1, 'wx1'), contact(2, 'im2')]) })
    const buttons = getAllByRole(w, 'button', '复制并添加')
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    await flushPromises()
    expect(ctx.fakes.clipboard.copied).toEqual(['im2', 'wx1'])
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })

  it.each([
    ['en-SG', 'Copy & add', ['WeChat', 'Other messenger']],
    ['ko', '복사 후 추가', ['위챗', '기타 메신저']],
  ] as const)('in %s the copy buttons and the messenger badges are named in the language', async (lang, button, badges) => {
    await useLanguage(lang)
    const { w, ctx } = await open(ShangwuView, { [INFO]: member, 'GET /help/commerce-list': () => ok([contact(1, 'wx1'), contact(2, 'im2')]) })
    expect(getAllByRole(w, 'img', new RegExp(`^(${badges.join('|')})$`)).map((i) => i.attributes('aria-label'))).toEqual(badges)
    await getAllByRole(w, 'button', button)[1].trigger('click')
    await flushPromises()
    expect(ctx.fakes.clipboard.copied).toEqual(['im2'])
  })

  it('refused answers leave the header and the cards out', async () => {
    const { w } = await open(ShangwuView, { [INFO]: () => refused('忙'), 'GET /help/commerce-list': () => refused('忙') })
    expect([head(w).exists(), queryAllByRole(w, 'listitem').length]).toEqual([false, 0])
  })
})

describe('customer-service contacts', () => {
  it('one WeChat card per id, all with the same name and picture, each copying its id', async () => {
    const { w, ctx } = await open(KefuView, {
      [INFO]: member,
      'GET /user/invite-config': () =>
        ok({ invite_code: 'X', wechat_number: ['kf1', 'kf2', 'kf3'], wechat_name: '官方客服', wechat_image: '/p/kf.svg' }),
    })
    expect(head(w).attributes('src')).toBe('/p/head4.svg')
    expect(cards(w).map((c) => [c.mark, c.number, c.divider])).toEqual([
      ['mark--wechat', 'kf1', false],
      ['mark--wechat', 'kf2', false],
      ['mark--wechat', 'kf3', false],
    ])
    const cardsShown = getAllByRole(w, 'listitem')
    expect(new Set(cardsShown.map((c) => getAllByRole(c, 'paragraph')[0].text()))).toEqual(new Set(['官方客服']))
    expect(new Set(cardsShown.map((c) => c.find('img').attributes('src')))).toEqual(new Set(['/p/kf.svg']))
    await getAllByRole(w, 'button', '复制并添加')[2].trigger('click')
    await flushPromises()
    expect(ctx.fakes.clipboard.copied).toEqual(['kf3'])
  })
})
