import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import {
  getAllByRole,
  getByRole,
  getByText,
  mountScreen,
  ok,
  queryAllByRole,
  scriptedService,
  testContext,
  transportError,
  type NavCall,
} from '../../testing'
import type { FeedSamples } from './feed'
import FindView from './find.vue'
import UserListView from './user_list.vue'
import DetailView from './findUserDetail.vue'
import NewsView from './haveNews.vue'
import { useLanguage } from '../../i18n'

const SAMPLES = 'GET /find/samples'
const pic = (name: string) => `https://s.test/media/find/${name}.svg`
const FIXTURE: FeedSamples = {
  cover: pic('cover-1'),
  post: {
    author: '林夏',
    avatar: pic('face-1'),
    text: '周末去山里走了走。',
    pictures: [1, 2, 3, 4, 5, 6, 7].map((n) => pic(`peak-${n}`)),
    time: '2026.06.02 07:30',
    likes: 2,
  },
  replies: [
    { from: '阿远', to: '林夏', text: '照片拍得真好看！' },
    { from: '林夏', to: '阿远', text: '谢谢。' },
    { from: '小禾', to: '林夏', text: '这是哪座山呀？' },
  ],
  comments: ['06.02 07:48', '06.02 08:12', '06.02 08:35', '06.02 09:06'].map((time, i) => ({
    from: `人${i}`,
    avatar: pic(`face-${i + 2}`),
    to: '林夏',
    text: `评论${i}`,
    time,
  })),
  group: { name: '周末徒步小组', avatar: pic('face-1'), cover: pic('cover-2') },
  entries: [
    { day: '今天', month: '', picture: pic('sunset-1'), text: '今天的晚霞很美。' },
    { day: '昨天', month: '', picture: pic('dish-2'), text: '新学了一道家常菜。' },
    { day: '31', month: '5月', picture: pic('book-3'), text: '读完一本书。' },
  ],
  messages: [
    { from: '阿远', avatar: pic('face-2'), to: '林夏', text: '照片拍得真好看！', quote: '周末去山里走了走…', quote_picture: pic('peak-1') },
    { from: '木木', avatar: pic('face-5'), to: '林夏', text: '下次带上我。', quote: '早起跑了五公里。', quote_picture: '' },
  ],
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(view: object, answer: () => unknown = () => ok(FIXTURE)) {
  const svc = scriptedService({ [SAMPLES]: answer as never })
  const ctx = testContext(svc)
  wrapper = mountScreen(view, ctx).wrapper
  await flushPromises()
  return { w: wrapper, ctx, svc }
}

type Finder = (w: VueWrapper) => DOMWrapper<Element>[]
const pictures = (w: VueWrapper) =>
  getByRole(w, 'group', '图片')
    .findAll('img')
    .map((i) => i.attributes('src'))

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
      (w) => [getByRole(w, 'link', '林夏')],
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
      (w) => [getAllByRole(w, 'button')[2]],
      [{ op: 'navigate', route: '/subPack/find/findUserDetail', query: undefined }],
    ],
    ['the messages: the back control', NewsView, (w) => [getByRole(w, 'button', '返回')], [{ op: 'back' }]],
    ['the messages: "清空"', NewsView, (w) => [getByText(w, '清空')], []],
    ['the post: anything', DetailView, (w) => [getByRole(w, 'article'), ...getAllByRole(w, 'listitem')], []],
  ])('%s', async (_name, view, find, calls) => {
    const { w, ctx, svc } = await open(view)
    for (const el of find(w)) await el.trigger('click')
    expect(find(w).length).toBeGreaterThan(0)
    expect(ctx.nav.calls).toEqual(calls)
    // the samples are read once, on load; nothing else is sent
    expect(svc.calls().map((c) => c.key)).toEqual([SAMPLES])
  })

  it('shows the samples as sent: the pictures of the post, the times, and a comment count that is the comments shown', async () => {
    let { w } = await open(FindView)
    expect([pictures(w), getByText(w, /^\d{4}\.\d{2}\.\d{2} /).text(), getAllByRole(w, 'listitem').map((li) => li.text())]).toEqual([
      FIXTURE.post.pictures,
      '2026.06.02 07:30',
      ['阿远: 回复 林夏 照片拍得真好看！', '林夏: 回复 阿远 谢谢。', '小禾: 回复 林夏 这是哪座山呀？'],
    ])
    wrapper!.unmount()
    ;({ w } = await open(DetailView))
    expect([
      pictures(w),
      getByText(w, /^评论 /).text(),
      getByText(w, /^赞 /).text(),
      getAllByRole(w, 'listitem').map((li) => li.find('img').attributes('src')),
    ]).toEqual([FIXTURE.post.pictures, '评论 4', '赞 2', FIXTURE.comments.map((c) => c.avatar)])
    expect(getAllByRole(w, 'listitem').map((li) => li.find('.comment__time').text())).toEqual(FIXTURE.comments.map((c) => c.time))
    wrapper!.unmount()
    ;({ w } = await open(UserListView))
    expect(getAllByRole(w, 'button').map((b) => [b.find('.entry__day').text(), b.find('img').attributes('src')])).toEqual([
      ['今天', pic('sunset-1')],
      ['昨天', pic('dish-2')],
      ['315月', pic('book-3')],
    ])
    wrapper!.unmount()
    ;({ w } = await open(NewsView))
    // a quoted post with a picture shows its picture, named by the quote; one without shows the quote
    expect(
      getAllByRole(w, 'listitem').map((li) => [
        li.find('.msg__quote').element.tagName,
        li.find('.msg__quote').attributes('alt') ?? li.find('.msg__quote').text(),
      ]),
    ).toEqual([
      ['IMG', '周末去山里走了走…'],
      ['DIV', '早起跑了五公里。'],
    ])
  })

  it.each([
    ['en', ['阿远: @林夏 照片拍得真好看！'], ['4 comments', '2 likes'], 'Messages'],
    ['ko', ['阿远: 林夏님에게 照片拍得真好看！'], ['댓글 4', '좋아요 2'], '메시지'],
    ['ja', ['阿远: 林夏さんへ 照片拍得真好看！'], ['コメント 4', 'いいね 2'], 'メッセージ'],
  ] as const)(
    'in %s a reply names whom it answers in the language’s order, and the counts and the title read in it',
    async (lang, reply, counts, title) => {
      await useLanguage(lang)
      let { w } = await open(FindView)
      expect(
        getAllByRole(w, 'listitem')
          .map((li) => li.text())
          .slice(0, 1),
      ).toEqual(reply)
      wrapper!.unmount()
      ;({ w } = await open(DetailView))
      expect(w.findAll('.post__counts > span').map((c) => c.text())).toEqual(counts)
      wrapper!.unmount()
      ;({ w } = await open(NewsView))
      expect(getByRole(w, 'heading').text()).toBe(title)
    },
  )

  it.each([FindView, UserListView, DetailView, NewsView])('a lost answer says so and "重试" reads again (%#)', async (view) => {
    let answer: () => unknown = () => transportError()
    const { w, svc } = await open(view, () => answer())
    expect(getByRole(w, 'alert').text()).toContain('网络不给力')
    answer = () => ok(FIXTURE)
    await getByRole(getByRole(w, 'alert'), 'button', '重试').trigger('click')
    await flushPromises()
    expect([svc.calls(SAMPLES).length, queryAllByRole(w, 'alert').length]).toEqual([2, 0])
    expect(w.findAll('img').length).toBeGreaterThan(1)
  })
})
