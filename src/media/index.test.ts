import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, ok, raw, refused, scriptedService, testContext, transportError, type Handler } from '../testing'
import { networkTimeoutMs } from '../config'
import type { DownloadResult } from '../platform/types'
import { copyText, savePicture, saveVideo, uploadPicture, type SaveOutcome } from './index'

const UPLOAD = 'POST /home/upload'
const STORED = { url: 'https://cdn.test/a.png', path: 'avatar/a.png' }

function setup(upload: Handler<typeof UPLOAD> = () => ok(STORED, '上传成功'), token = 'tok-1') {
  const svc = scriptedService({ [UPLOAD]: upload })
  const ctx = testContext(svc, { storage: token ? { access_token: token } : {} })
  return { svc, ctx }
}

/** what the user saw: busy steps and toasts, once the toast delay has passed */
async function shown(ctx: ReturnType<typeof setup>['ctx']) {
  await vi.advanceTimersByTimeAsync(20)
  return { busy: ctx.fakes.feedback.busyLog, toasts: ctx.fakes.feedback.toasts.map((t) => t.text) }
}

describe('uploadPicture', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['success', () => ok(STORED, '上传成功'), STORED, ['上传成功']],
    ['a refusal', () => refused('文件过大'), null, ['文件过大']],
    ['status 0 without data', () => offContract(ok(null, '上传失败')), null, ['上传失败']],
    ['a transport failure', () => transportError('网络请求超时'), null, ['网络请求超时']],
    ['a body that is no JSON', () => raw('<html>502</html>'), null, ['服务繁忙，请稍后再试']],
  ])('%s resolves %j and shows exactly %j after the busy indicator', async (_name, answer, result, toasts) => {
    const { ctx } = setup(answer)
    await expect(uploadPicture(ctx, 'avatar')).resolves.toEqual(result)
    expect(await shown(ctx)).toEqual({ busy: ['show 上传中... mask', 'hide'], toasts })
  })

  it('sends the picture as `file`, the category as `pre` and only the access token and the language as headers', async () => {
    const { svc, ctx } = setup()
    await uploadPicture(ctx, 'avatar')
    expect(svc.calls()).toEqual([
      expect.objectContaining({
        key: UPLOAD,
        headers: { 'access-token': 'tok-1', 'accept-language': 'zh-CN' },
        body: { pre: 'avatar' },
        file: { field: 'file', name: 'photo.png', type: 'image/png', size: expect.any(Number) as unknown },
      }),
    ])
  })

  it('signed out, the header is empty rather than missing', async () => {
    const { svc, ctx } = setup(undefined, '')
    await uploadPicture(ctx, 'x')
    expect(svc.calls()[0].headers).toEqual({ 'access-token': '', 'accept-language': 'zh-CN' })
  })

  it('a cancelled pick shows nothing and sends nothing', async () => {
    const { svc, ctx } = setup()
    ctx.fakes.album.pickResult = null
    await expect(uploadPicture(ctx, 'avatar')).resolves.toBeNull()
    expect(await shown(ctx)).toEqual({ busy: [], toasts: [] })
    expect(svc.calls()).toEqual([])
  })
})

describe('saving to the album', () => {
  const PICTURE = 'https://cdn.test/m/poster%201.png?v=2'
  const VIDEO = 'https://cdn.test/v/clip'
  const answer = (statusCode: number) => (url: string) => Promise.resolve({ statusCode, file: `downloaded:${url}` })
  const cut = () => Promise.reject(new Error('网络请求超时'))
  const savedAs = (kind: 'picture' | 'video') =>
    kind === 'picture' ? [{ kind, file: `downloaded:${PICTURE}`, name: 'poster 1.png' }] : [{ kind, file: `downloaded:${VIDEO}`, name: 'clip' }]

  it.each<[string, 'picture' | 'video', (url: string) => Promise<DownloadResult>, boolean | Error, SaveOutcome, boolean]>([
    ['a picture the album takes', 'picture', answer(200), true, 'saved', true],
    ['a picture the album refuses', 'picture', answer(200), false, 'not-saved', true],
    ['a picture the album fails on', 'picture', answer(200), new Error('no space'), 'not-saved', true],
    ['a picture whose download fails in transport', 'picture', cut, true, 'download-failed', false],
    ['a picture whose download answers 404', 'picture', answer(404), true, 'download-failed', false],
    ['a video answered 200 that the album takes', 'video', answer(200), true, 'saved', true],
    ['a video answered 206', 'video', answer(206), true, 'download-failed', false],
    ['a video the album refuses', 'video', answer(200), false, 'not-saved', true],
    ['a video whose download fails in transport', 'video', cut, true, 'download-failed', false],
  ])('%s: the download end is reported once, before any saving; nothing shown', async (_n, kind, respond, saveResult, outcome, offered) => {
    const { ctx } = setup()
    const { album, downloader, feedback } = ctx.fakes
    downloader.respond = respond
    album.saveResult = saveResult
    // at each report: how many downloads had been asked for and how many saves made
    const atEnd: Array<[number, number]> = []
    const onDownloadEnd = () => void atEnd.push([downloader.requests.length, album.saved.length])
    const url = kind === 'picture' ? PICTURE : VIDEO
    await expect((kind === 'picture' ? savePicture : saveVideo)(ctx, url, { onDownloadEnd })).resolves.toBe(outcome)
    expect(atEnd).toEqual([[1, 0]])
    expect(downloader.requests).toEqual([{ url, timeoutMs: networkTimeoutMs }])
    expect(album.saved).toEqual(offered ? savedAs(kind) : [])
    expect([feedback.toasts, feedback.busyLog]).toEqual([[], []])
  })

  it('an address without a file name suggests none', async () => {
    const { ctx } = setup()
    await expect(savePicture(ctx, 'https://cdn.test/')).resolves.toBe('saved')
    expect(ctx.fakes.album.saved).toEqual([{ kind: 'picture', file: 'downloaded:https://cdn.test/' }])
  })
})

describe('copyText', () => {
  it.each([
    ['the clipboard takes it', undefined, true, ['AB12']],
    ['the platform refuses', new Error('denied'), false, []],
  ])('%s → %s, no toast of the app', async (_name, failure, result, copied) => {
    const { ctx } = setup()
    if (failure) ctx.fakes.clipboard.copy = () => Promise.reject(failure)
    await expect(copyText(ctx, 'AB12')).resolves.toBe(result)
    expect(ctx.fakes.clipboard.copied).toEqual(copied)
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })

  it.each([
    ['takes it', undefined, [{ text: '已复制', duration: 1000, mask: false }]],
    ['refuses', new Error('denied'), []],
  ])(
    'on a platform that confirms nothing itself, a clipboard that %s is confirmed at once by a short toast that does not block, or not at all',
    async (_name, failure, toasts) => {
      const { ctx } = setup()
      ctx.fakes.clipboard.confirms = false
      if (failure) ctx.fakes.clipboard.copy = () => Promise.reject(failure)
      await copyText(ctx, 'AB12')
      expect(ctx.fakes.feedback.toasts).toStrictEqual(toasts)
    },
  )
})
