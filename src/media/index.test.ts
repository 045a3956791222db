import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, raw, refused, scriptedService, testContext, transportError, type Handler } from '../testing'
import { networkTimeoutMs } from '../config'
import { copyText, savePicture, saveVideo, uploadPicture, type SaveOutcome } from './index'

const UPLOAD = 'POST /home/upload'
const STORED = { url: 'https://cdn.test/a.png', path: 'avatar/a.png' }

function setup(upload: Handler = () => ok(STORED, '上传成功'), token = 'tok-1') {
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
    ['status 0 without data', () => ok(null, '上传失败'), null, ['上传失败']],
    ['a transport failure', () => transportError('网络请求超时'), null, ['网络请求超时']],
    ['a body that is no JSON', () => raw('<html>502</html>'), null, []],
  ])('%s resolves %j and shows exactly %j after the busy indicator', async (_name, answer, result, toasts) => {
    const { ctx } = setup(answer)
    await expect(uploadPicture(ctx, 'avatar')).resolves.toEqual(result)
    expect(await shown(ctx)).toEqual({ busy: ['show 上传中... mask', 'hide'], toasts })
  })

  it('sends the picture as `file`, the category as `pre` and only the access token as header', async () => {
    const { svc, ctx } = setup()
    await uploadPicture(ctx, 'avatar')
    expect(svc.calls()).toEqual([
      expect.objectContaining({
        key: UPLOAD,
        headers: { 'access-token': 'tok-1' },
        body: { pre: 'avatar' },
        file: { field: 'file', name: 'photo.png', type: 'image/png', size: expect.any(Number) },
      }),
    ])
  })

  it('signed out, the header is empty rather than missing', async () => {
    const { svc, ctx } = setup(undefined, '')
    await uploadPicture(ctx, 'x')
    expect(svc.calls()[0].headers).toEqual({ 'access-token': '' })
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
  it.each<[string, boolean | Error, SaveOutcome]>([
    ['the album takes it', true, 'saved'],
    ['the album refuses it', false, 'not-saved'],
    ['the download fails', new Error('net'), 'download-failed'],
  ])('%s → %s, download end reported once, nothing shown', async (_name, saveResult, outcome) => {
    for (const [kind, run] of [
      ['picture', savePicture],
      ['video', saveVideo],
    ] as const) {
      const { ctx } = setup()
      ctx.fakes.album.saveResult = saveResult
      const onDownloadEnd = vi.fn()
      await expect(run(ctx, `https://cdn.test/${kind}`, { onDownloadEnd })).resolves.toBe(outcome)
      expect(onDownloadEnd).toHaveBeenCalledTimes(1)
      expect(ctx.fakes.album.saved).toEqual([{ kind, url: `https://cdn.test/${kind}`, timeoutMs: networkTimeoutMs }])
      expect([ctx.fakes.feedback.toasts, ctx.fakes.feedback.busyLog]).toEqual([[], []])
    }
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
})
