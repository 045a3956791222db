import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedService, settle, testContext, type Handler } from '../../testing'
import { useDownApp } from './downApp'

const IMAGES = { imageOne: '1.png', imageTwo: '2.png', imageThree: '3.png', imageFour: '4.png', other: 'x' }
const CONFIG = { apk: 'https://dl.test/velmora.apk', versionName: '1.0.9' }

function setup(download: Handler<'GET /versions/download'> = () => ok(CONFIG)) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const svc = scriptedService({
    'GET /home/home': () => ok(IMAGES),
    'GET /versions/download': async (req) => {
      await gate
      return download(req)
    },
  })
  const ctx = testContext(svc, { device: { isApp: false, buildKind: 'h5' } })
  const s = useDownApp(ctx)
  s.onLoad()
  return { svc, ctx, s, release }
}

describe('download page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows the pictures and keeps the whole download record', async () => {
    const { s, release } = setup()
    release()
    await settle()
    expect([s.imageOne, s.imageTwo, s.imageThree, s.imageFour]).toEqual(['1.png', '2.png', '3.png', '4.png'])
    expect(s.configData).toEqual(CONFIG)
  })

  it('the Android button does nothing until the record arrives, then opens the package outside', async () => {
    const { ctx, s, release } = setup()
    await settle()
    s.androidFn()
    await settle()
    expect(ctx.fakes.browser.opened).toEqual([])
    release()
    await settle()
    s.androidFn()
    await settle()
    expect(ctx.fakes.browser.opened).toEqual([CONFIG.apk])
  })

  it('a refused record leaves the Android button inert', async () => {
    const { ctx, s, release } = setup(() => refused('暂无'))
    release()
    await settle()
    s.androidFn()
    await settle()
    expect(ctx.fakes.browser.opened).toEqual([])
  })

  it('the iOS button shows a non-blocking "敬请期待"', async () => {
    const { ctx, s } = setup()
    s.iosFn()
    await vi.advanceTimersByTimeAsync(20)
    expect(ctx.fakes.feedback.toasts.map((t) => [t.text, t.mask])).toEqual([['敬请期待', false]])
  })
})
