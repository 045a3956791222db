import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedService, settle, testContext, transportError, type Handler } from '../../../testing'
import { useHaibao } from './haibao'

const POSTERS = ['/media/poster/1-AB.png', '/media/poster/2-AB.png', '/media/poster/3-AB.png']

function setup(answer: Handler<'POST /share/home'> = () => ok(POSTERS)) {
  const svc = scriptedService({ 'POST /share/home': answer })
  const ctx = testContext(svc, { storage: { access_token: 't' } })
  const s = useHaibao(ctx)
  s.onLoad()
  return { svc, ctx, s }
}

describe('share poster', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('asks once with the blocking indicator; the poster swiped to is the one saved, with "保存成功"', async () => {
    const { svc, ctx, s } = setup()
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: true })
    await settle()
    expect([svc.calls().length, s.imageData]).toEqual([1, POSTERS])
    s.swiperChange(1)
    s.save()
    expect(ctx.fakes.feedback.busy?.text).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.downloader.requests.map((r) => r.url)).toEqual([POSTERS[1]])
    expect(ctx.fakes.album.saved).toEqual([{ kind: 'picture', file: `downloaded:${POSTERS[1]}`, name: '2-AB.png' }])
    expect([ctx.fakes.feedback.busy, ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([null, ['保存成功']])
  })

  it.each([
    ['the album refuses', (ctx: ReturnType<typeof setup>['ctx']) => void (ctx.fakes.album.saveResult = false), ['保存失败']],
    ['the download fails', (ctx: ReturnType<typeof setup>['ctx']) => void (ctx.fakes.downloader.respond = () => Promise.reject(new Error('x'))), []],
  ])('when %s, the toasts are %o', async (_n, arrange, toasts) => {
    const { ctx, s } = setup()
    await settle()
    arrange(ctx)
    s.save()
    await vi.advanceTimersByTimeAsync(20)
    expect([ctx.fakes.feedback.busy, ctx.fakes.feedback.toasts.map((t) => t.text)]).toEqual([null, toasts])
    // the button works again
    s.save()
    expect(ctx.fakes.downloader.requests).toHaveLength(2)
  })

  it.each([
    ['refused', () => refused('请先登录', 1)],
    ['lost', () => transportError()],
  ])('posters %s: the row stays empty and saving only flashes the indicator', async (_n, answer) => {
    const { ctx, s } = setup(answer)
    await settle()
    ctx.fakes.downloader.respond = (url) => (url ? Promise.resolve({ statusCode: 200, file: url }) : Promise.reject(new Error('no address')))
    s.save()
    await vi.advanceTimersByTimeAsync(20)
    expect(s.imageData).toEqual([])
    expect(ctx.fakes.feedback.busyLog.slice(-2)).toEqual(['show 加载中... mask', 'hide'])
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })
})
