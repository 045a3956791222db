import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, scriptedService, testContext } from '../../testing'
import FindView from './find.vue'
import UserListView from './user_list.vue'
import DetailView from './findUserDetail.vue'
import NewsView from './haveNews.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function open(view: object) {
  const svc = scriptedService()
  const ctx = testContext(svc)
  wrapper = mountScreen(view, ctx).wrapper
  return { w: wrapper, ctx, svc }
}

describe('discovery feed', () => {
  it.each([
    ['the feed: "1条新消息"', FindView, '.news', [{ op: 'navigate', route: '/subPack/find/haveNews', query: undefined }]],
    ['the feed: the post’s avatar', FindView, '.post__avatar', [{ op: 'navigate', route: '/subPack/find/user_list', query: undefined }]],
    ['the feed: the header pictures and the marks', FindView, '.cover__icon, .post__marks span', []],
    [
      'the member’s list: any entry',
      UserListView,
      '.entry:nth-of-type(7)',
      [{ op: 'navigate', route: '/subPack/find/findUserDetail', query: undefined }],
    ],
    ['the messages: the back control', NewsView, '.bar__back', [{ op: 'back' }]],
    ['the messages: "清空"', NewsView, '.bar__clear', []],
    ['the post: anything', DetailView, '.post, .comment', []],
  ])('%s', async (_name, view, selector, calls) => {
    const { w, ctx, svc } = open(view)
    for (const el of w.findAll(selector)) await el.trigger('click')
    expect(w.findAll(selector).length).toBeGreaterThan(0)
    expect(ctx.nav.calls).toEqual(calls)
    expect(svc.calls()).toEqual([])
  })

  it('shows the fixed samples: seven pictures a post, ten entries, four comments and four messages', () => {
    const counts = [
      [FindView, '.post .pics__item', 7],
      [FindView, '.replies li', 3],
      [UserListView, '.entry', 10],
      [DetailView, '.post .pics__item', 7],
      [DetailView, '.comment', 4],
      [NewsView, '.msg', 4],
    ] as const
    for (const [view, selector, n] of counts) {
      const { w } = open(view)
      expect([selector, w.findAll(selector).length]).toEqual([selector, n])
      wrapper!.unmount()
      wrapper = undefined
    }
    const { w } = open(FindView)
    expect(w.find('.post__time').text()).toBe('2023.08.15 11:25')
    expect(w.find('.replies li').text()).toMatch(/^\S+: 回复 \S+ /)
  })
})
