/*
 * Checks the materials screen, first through useSucai with a scripted service and fake clipboard,
 * downloader, album and feedback, then through the mounted SucaiView. The two sample posts, MIXED
 * and TEXT_ONLY, serve both groups. The save tests follow one path: copy the text, download the
 * media, store the files in the album, report by toast. Some downloads are held open so that the
 * state between those steps can be looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, ok, page, scriptedService, settle, testContext, type Handler } from '../../testing'
import type { DownloadResult } from '../../platform/types'
import SucaiView from './sucai.vue'
import { getAllByRole, getByRole, getByText, preceding, queryAllByRole } from '../../testing/queries'
import { useSucai, type MaterialPost } from './sucai'
import { useLanguage } from '../../i18n'

// Vitest moves this call above the imports, so the viewer's style module is already replaced by an
// empty one when the view loads.
vi.mock('vant/es/image-preview/style/index', () => ({}))

const LIST = 'GET /help/material-list'
/**
 * The view adds this to a video's url to get its thumbnail, so /m/v1.mp4 is shown as an image with
 * this ending.
 */
const SNAP = '?x-oss-process=video/snapshot,t_1000,m_fast'
/** two videos and three pictures, interleaved */
const MIXED: MaterialPost = {
  time: '2026-01-02 10:00',
  content: '<p>秋冬<b>新品</b></p>',
  images: [
    { type: 1, url: '/m/p1.jpg' },
    { type: 2, url: '/m/v1.mp4' },
    { type: 1, url: '/m/p2.jpg' },
    { type: 2, url: '/m/v2.mp4' },
    { type: 1, url: '/m/p3.jpg' },
  ],
}
/**
 * Also the base for tests that swap in their own images or content.
 */
const TEXT_ONLY: MaterialPost = { time: '2026-01-01 08:00', content: '<p>只有文字</p>', images: [] }

/**
 * A test passes its own list handler to control what each page returns; the background picture's
 * reply stays the same.
 */
function setup(list: Handler<typeof LIST> = () => page([MIXED, TEXT_ONLY], 2, 1)) {
  const svc = scriptedService({ [LIST]: list, 'GET /kyc/conf': () => ok({ image5: '/p/bg5.svg' }) })
  const ctx = testContext(svc)
  return { svc, ctx, s: useSucai(ctx) }
}

/** Downloads that wait until the test lets them answer. */
function heldDownloads(ctx: ReturnType<typeof setup>['ctx']) {
  // Keyed by url, so a test can answer the downloads in any order. One function serves both
  // outcomes: an Error rejects the download, a result resolves it. Answering a url that has not
  // been requested yet throws, so the test must let the requests start first.
  const waiting = new Map<string, (r: DownloadResult | Error) => void>()
  ctx.fakes.downloader.respond = (url) => new Promise((resolve, reject) => waiting.set(url, (r) => (r instanceof Error ? reject(r) : resolve(r))))
  return (url: string, r: DownloadResult | Error) => waiting.get(url)!(r)
}

describe('materials', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Page and size are expected as strings, the form in which they stand in the query.
  it('loads page 1 of 15 under a blocking busy indicator, and the background picture', async () => {
    const { svc, ctx, s } = setup()
    s.onLoad()
    await settle()
    expect(svc.calls(LIST).map((c) => c.query)).toEqual([{ search: '', page: '1', size: '15' }])
    expect(ctx.fakes.feedback.busyLog).toEqual(['show 加载中 mask', 'hide'])
    expect([s.list.length, s.image5]).toEqual([2, '/p/bg5.svg'])
  })

  // Each reply holds one post whose content names the search and page it was asked with, so the
  // list itself tells which requests filled it.
  it('a search after several pages lists page 1 of the new result, the load-more line hidden until the bottom again', async () => {
    const { svc, s } = setup((req) => page([{ ...TEXT_ONLY, content: `${req.query.search}-${req.query.page}` }], 3, 3))
    s.onLoad()
    await settle()
    s.onReachBottom()
    await settle()
    s.onReachBottom()
    await settle()
    // Three pages of one post each have been appended, and reaching the bottom has turned the
    // load-more line on.
    expect([s.list.length, s.loadingShow]).toEqual([3, true])
    s.search = '面膜'
    s.searchFn()
    await settle()
    // One post, not four: the search result replaces the earlier pages instead of joining them.
    expect(s.list.map((p) => p.content)).toEqual(['面膜-1'])
    expect([s.loadingShow, s.page]).toEqual([false, 1])
    expect(svc.calls(LIST).at(-1)!.query).toEqual({ search: '面膜', page: '1', size: '15' })
  })

  it('"一键保存图文" copies the text first, then starts every download at once', async () => {
    const { ctx, s } = setup()
    const answer = heldDownloads(ctx)
    // Not awaited yet, since the downloads stay open until answer is called and the checks below
    // need that moment.
    const done = s.oneKeep(MIXED)
    await settle()
    // The tags are gone and the text on both sides of the bold part is joined.
    expect(ctx.fakes.clipboard.copied).toEqual(['秋冬新品'])
    // All five requests are out before one has been answered. The pictures come first and then the
    // videos, although MIXED alternates them.
    expect(ctx.fakes.downloader.requests.map((r) => r.url)).toEqual(['/m/p1.jpg', '/m/p2.jpg', '/m/p3.jpg', '/m/v1.mp4', '/m/v2.mp4'])
    // Pictures share one busy line that does not block the screen, while each of the two videos
    // raises its own loading toast.
    expect(ctx.fakes.feedback.busy).toEqual({ text: '图片下载中', mask: false })
    expect(ctx.fakes.feedback.toasts.map((t) => [t.text, t.icon])).toEqual([
      ['下载中', 'loading'],
      ['下载中', 'loading'],
    ])

    ctx.fakes.album.saveResult = true
    // Five different ends: a picture that arrives, one that fails, one with status 404, a video
    // that arrives and one with status 206. Only the two with status 200 reach the album.
    answer('/m/p1.jpg', { statusCode: 200, file: 'f-p1' })
    answer('/m/p2.jpg', new Error('网络错误'))
    answer('/m/p3.jpg', { statusCode: 404, file: '' })
    answer('/m/v1.mp4', { statusCode: 200, file: 'f-v1' })
    answer('/m/v2.mp4', { statusCode: 206, file: 'f-v2' })
    await done
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.album.saved.map((f) => [f.kind, f.file])).toEqual([
      ['picture', 'f-p1'],
      ['video', 'f-v1'],
    ])
    // one hide per picture, whatever became of it; no message for pictures
    expect(ctx.fakes.feedback.busyLog.filter((l) => l === 'hide')).toHaveLength(3)
    expect(ctx.fakes.feedback.busy).toBeNull()
    // Two loading toasts for the two videos, then one success for the video that was saved. The
    // video with status 206 adds no message.
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['下载中', '下载中', '保存成功'])
  })

  // The download succeeds in both cases, so the album's answer alone decides the last toast.
  it.each([
    ['the album refuses a video', false, ['下载中', '保存失败']],
    ['the album takes it', true, ['下载中', '保存成功']],
  ])('%s', async (_name, saved, toasts) => {
    const { ctx, s } = setup()
    ctx.fakes.album.saveResult = saved
    await s.oneKeep({ ...TEXT_ONLY, images: [{ type: 2, url: '/m/v.mp4' }] })
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // One picture and one video give one loading toast and one success, both from the video; the
  // picture shows only in the busy line.
  it('in Korean: the busy line and the toasts of a save, and a search that found nothing names its text', async () => {
    await useLanguage('ko')
    const { ctx, s } = setup(() => page([], 0, 0))
    ctx.fakes.album.saveResult = true
    await s.oneKeep({
      ...TEXT_ONLY,
      images: [
        { type: 1, url: '/m/p.jpg' },
        { type: 2, url: '/m/v.mp4' },
      ],
    })
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.busyLog[0]).toBe('show 사진 다운로드 중')
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['다운로드 중', '저장되었습니다'])
    // The blanks around the search text must not appear between the quotation marks of the
    // message.
    s.search = ' 면팩 '
    s.searchFn()
    await settle()
    expect(s.emptyText()).toBe('‘면팩’에 대한 자료를 찾지 못했습니다')
  })

  // The log keeps both loads, so the first entry stays Chinese and the one after the switch is
  // Japanese.
  it('the blocking busy line of a page is in the language in use when the page is asked for', async () => {
    const { ctx, s } = setup()
    s.onLoad()
    await settle()
    await useLanguage('ja')
    s.searchFn()
    await settle()
    expect(ctx.fakes.feedback.busyLog).toEqual(['show 加载中 mask', 'hide', 'show 読み込み中 mask', 'hide'])
  })

  // Neither case may start a download or show a busy line. In the second the copy rejects, and
  // oneKeep still has to resolve, because a rejection would fail the test at its await.
  it.each([
    ['a post without media only copies the text', TEXT_ONLY, true, ['只有文字']],
    ['a failed copy saves nothing', MIXED, false, []],
  ])('%s', async (_name, post, copies, copied) => {
    const { ctx, s } = setup()
    if (!copies) ctx.fakes.clipboard.copy = () => Promise.reject(new Error('denied'))
    await s.oneKeep(post)
    expect([ctx.fakes.clipboard.copied, ctx.fakes.downloader.requests, ctx.fakes.feedback.busyLog]).toEqual([copied, [], []])
  })
})

describe('materials view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  // a post's media are buttons showing a video's thumbnail or a picture
  const MEDIA = /^(视频|图片)$/

  async function mountSucai() {
    const { svc, ctx } = setup()
    // Attached to the document because the video sheet is looked up from document.body further
    // down.
    wrapper = mountScreen(SucaiView, ctx, { attach: true }).wrapper
    await flushPromises()
    return { w: wrapper, ctx, svc }
  }

  // The post lists p1, v1, p2, v2, p3; the view regroups them as v1, v2, p1, p2, p3 and keeps the
  // order inside each group.
  it('shows the videos as thumbnails first, then the pictures, each group in its order', async () => {
    const { w } = await mountSucai()
    const posts = getAllByRole(w, 'article')
    const post = posts[0]
    expect(getAllByRole(post, 'img', MEDIA).map((i) => i.attributes('src'))).toEqual([
      `/m/v1.mp4${SNAP}`,
      `/m/v2.mp4${SNAP}`,
      '/m/p1.jpg',
      '/m/p2.jpg',
      '/m/p3.jpg',
    ])
    // each video's thumbnail carries the play mark
    expect(getAllByRole(post, 'button', '视频').flatMap((b) => b.findAll('svg'))).toHaveLength(2)
    // A post with no images must not draw any media buttons.
    expect(queryAllByRole(posts[1], 'button', MEDIA).length > 0).toBe(false)
    // the author's name is over the post's tag line
    expect(preceding(getByText(post, '发圈打造|日常图')).text()).toBe('Velmora素材圈')
  })

  // The buttons follow the regrouped order, so index 4 is the third picture and index 1 the second
  // video. The viewer receives the pictures alone and is expected to start at 0 even though the
  // third was tapped.
  it('the third picture opens the viewer on the post’s first; a thumbnail opens its video in the sheet', async () => {
    const { w } = await mountSucai()
    const media = getAllByRole(getAllByRole(w, 'article')[0], 'button', MEDIA)
    await media[4].trigger('click')
    const preview = w.findComponent({ name: 'van-image-preview' })
    expect([preview.props('show'), preview.props('images'), preview.props('startPosition')]).toEqual([
      true,
      ['/m/p1.jpg', '/m/p2.jpg', '/m/p3.jpg'],
      0,
    ])
    await media[1].trigger('click')
    await flushPromises()
    expect(getByRole(document.body, 'dialog', '视频').find('video').attributes('src')).toBe('/m/v2.mp4')
  })

  // The language is set before mounting, so the first drawing is already English. The names also
  // tell the media apart: two videos and three pictures.
  it('in English: the search hint, the post’s author, its media and buttons, and the video sheet are named in English', async () => {
    await useLanguage('en')
    const { w } = await mountSucai()
    const post = getAllByRole(w, 'article')[0]
    expect(w.find('input').attributes('placeholder')).toBe('Search by product keyword')
    expect(getByText(post, 'Share-ready | Daily pics').exists()).toBe(true)
    expect([getAllByRole(post, 'button', 'Video').length, getAllByRole(post, 'button', 'Picture').length]).toEqual([2, 3])
    expect(getAllByRole(post, 'button', /^(Copy text|Save all)$/).map((b) => b.text())).toEqual(['Copy text', 'Save all'])
    await getAllByRole(post, 'button', 'Video')[0].trigger('click')
    await flushPromises()
    expect(getByRole(document.body, 'dialog', 'Video').find('video').attributes('src')).toBe('/m/v1.mp4')
  })

  // Unlike saving everything, this button must leave the downloader alone even though the post has
  // five media files.
  it('"复制文案" copies the text a person reads, without its markup', async () => {
    const { w, ctx } = await mountSucai()
    await getAllByRole(w, 'button', '复制文案')[0].trigger('click')
    await flushPromises()
    expect(ctx.fakes.clipboard.copied).toEqual(['秋冬新品'])
    expect(ctx.fakes.downloader.requests).toEqual([])
  })
})
