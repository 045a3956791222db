import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { getAllByRole, getByRole, getByText, mountScreen, scriptedService, testContext, type NavCall } from '../../testing'
import { samplePost } from './feed'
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

type Finder = (w: VueWrapper) => DOMWrapper<Element>[]
const pictures: Finder = (w) => getByRole(w, 'group', '图片').findAll('img')

describe('discovery feed', () => {
  it.each<[string, object, Finder, NavCall[]]>([
    [
      'the feed: "1条新消息"',
      FindView,
      (w) => [getByRole(w, 'button', '1条新消息')],
      [{ op: 'navigate', route: '/subPack/find/haveNews', query: undefined }],
    ],
    [
      'the feed: the post’s avatar',
      FindView,
      (w) => [getByRole(w, 'link', samplePost.author)],
      [{ op: 'navigate', route: '/subPack/find/user_list', query: undefined }],
    ],
    [
      'the feed: the header pictures and the marks',
      FindView,
      (w) => [...getAllByRole(w, 'img', /^(返回|相机)$/), getByText(w, '评论'), getByText(w, '赞')],
      [],
    ],
    [
      'the member’s list: any entry',
      UserListView,
      (w) => [getAllByRole(w, 'button')[6]],
      [{ op: 'navigate', route: '/subPack/find/findUserDetail', query: undefined }],
    ],
    ['the messages: the back control', NewsView, (w) => [getByRole(w, 'button', '返回')], [{ op: 'back' }]],
    ['the messages: "清空"', NewsView, (w) => [getByText(w, '清空')], []],
    ['the post: anything', DetailView, (w) => [getByRole(w, 'article'), ...getAllByRole(w, 'listitem')], []],
  ])('%s', async (_name, view, find, calls) => {
    const { w, ctx, svc } = open(view)
    for (const el of find(w)) await el.trigger('click')
    expect(find(w).length).toBeGreaterThan(0)
    expect(ctx.nav.calls).toEqual(calls)
    expect(svc.calls()).toEqual([])
  })

  it('shows the fixed samples: seven pictures a post, ten entries, four comments and four messages', () => {
    const listed: Finder = (w) => getAllByRole(w, 'listitem')
    const counts: [object, string, Finder, number][] = [
      [FindView, 'pictures of the post', pictures, 7],
      [FindView, 'replies', listed, 3],
      [UserListView, 'entries', (w) => getAllByRole(w, 'button'), 10],
      [DetailView, 'pictures of the post', pictures, 7],
      [DetailView, 'comments', listed, 4],
      [NewsView, 'messages', listed, 4],
    ]
    for (const [view, what, find, n] of counts) {
      const { w } = open(view)
      expect([what, find(w).length]).toEqual([what, n])
      wrapper!.unmount()
      wrapper = undefined
    }
    const { w } = open(FindView)
    expect(getByText(w, /^\d{4}\.\d{2}\.\d{2} /).text()).toBe('2023.08.15 11:25')
    expect(getAllByRole(w, 'listitem')[0].text()).toMatch(/^\S+: 回复 \S+ /)
  })
})
