/*
 * Exercises picture uploading from the multipart request to the stored row and the served file.
 * Small helpers build a real multipart body and send it as a signed-in member, and most refusal
 * cases compare the table before and after to prove that nothing was written. The budget tests run
 * on a clock they move by hand, so hour and day windows can be crossed without waiting. The last
 * groups cover addresses that were never stored and requests whose Host header is unusable.
 */
import { describe, expect, it } from 'vitest'
import type { Settings } from '../settings'
import { call, dbDump, freshTestApps, INJECTED, sharedTestApp, signedIn, testApp, type TestApp } from '../testing/testApp'
import { UPLOAD_MAX_BYTES } from './upload'

// 1×1 pictures of each accepted kind
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
/**
 * Not a decodable photo: detectPicture looks only at the leading ff d8 ff, so a header and zero
 * padding are enough.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('\u0000\u0010JFIF\u0000', 'latin1'), Buffer.alloc(32)])
/**
 * The format marks sit at bytes 0-3 and 8-11, with the little-endian length between them. That
 * length is 26 because the buffer has 34 bytes and the first 8 are not counted.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L', 'latin1'), Buffer.alloc(18)])

/**
 * Leaving out name and type makes multipart send photo.png and image/png, so a case states them
 * only when they matter.
 */
interface FilePart {
  bytes: Buffer
  name?: string
  type?: string
}

/** A multipart body as a browser's FormData would send it. */
async function multipart(fields: Record<string, string>, file?: FilePart) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }), file.name ?? 'photo.png')
  // Request does the encoding and picks the boundary. Payload and content type must be used as a
  // pair, because the boundary in the header has to match the one in the body. The address is
  // never contacted.
  const request = new Request('http://stand-in/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! }
}

const app = sharedTestApp()
const member1 = signedIn(app, 1)

async function upload(fields: Record<string, string>, file?: FilePart, headers: Record<string, string> = member1) {
  const { payload, contentType } = await multipart(fields, file)
  // The content type is spread last so that the caller's headers cannot replace the one carrying
  // the boundary.
  return call(app, { method: 'POST', url: '/v1/home/upload', payload, headers: { ...headers, 'content-type': contentType } })
}

/**
 * Counts the rows of all members, so tests compare it with an earlier reading rather than with a
 * fixed number.
 */
const storedCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

describe('POST /home/upload', () => {
  it('stores a picture under a random name and serves the same bytes at the answered address', async () => {
    const { body } = await upload({ pre: 'avatar' }, { bytes: PNG })
    expect(body).toMatchObject({ status: 0, message: '上传成功' })
    // The four digits are the year, and the 32 hex digits are the 16 random bytes of the name.
    expect(body.data.path).toMatch(/^upload\/avatar\/\d{4}\/[0-9a-f]{32}\.png$/)
    expect(body.data.url).toBe(`${INJECTED}/media/${body.data.path}`)
    expect(app.db.prepare('SELECT member_id, pre, mime, size FROM uploads WHERE path = ?').get(body.data.path)).toEqual({
      member_id: 1,
      pre: 'avatar',
      mime: 'image/png',
      size: PNG.length,
    })

    const served = await app.inject(body.data.url)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })

  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('judges a %s by its bytes, not by the name and type the client gives', async (_, bytes, ext, mime) => {
    // Every case claims to be a PNG in both name and type, so the jpg, gif and webp results can
    // come only from the bytes.
    const { body } = await upload({ pre: 'feedback' }, { bytes, name: 'holiday.png', type: 'image/png' })
    expect(body.status).toBe(0)
    expect(body.data.path.endsWith(`.${ext}`)).toBe(true)
    expect((await app.inject(body.data.url)).headers['content-type']).toBe(mime)
  })

  it('gives the same file a new name on every upload', async () => {
    const first = await upload({ pre: 'avatar' }, { bytes: PNG })
    const second = await upload({ pre: 'avatar' }, { bytes: PNG })
    expect(first.body.data.path).not.toBe(second.body.data.path)
  })

  it('accepts a picture of exactly the size limit', async () => {
    // Zeros after the PNG leave its signature intact, so the type check still passes and only the
    // size is tested: exactly 5,242,880 bytes.
    const bytes = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length)])
    const { body } = await upload({ pre: 'kyc' }, { bytes })
    expect(body.status).toBe(0)
  })

  // Each case breaks one rule and is otherwise valid, so its message identifies the check that
  // refused it. The oversized picture has 5,242,881 bytes, one more than the accepted case above.
  it.each([
    [
      'a text file named .png',
      { pre: 'avatar' },
      { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), name: 'x.png' },
      '只能上传JPG、PNG、GIF或WebP格式的图片',
    ],
    ['an empty file', { pre: 'avatar' }, { bytes: Buffer.alloc(0) }, '请选择要上传的图片'],
    [
      'a picture one byte over the limit',
      { pre: 'avatar' },
      { bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)]) },
      '图片不能超过5MB',
    ],
    ['an unknown category', { pre: '../../etc' }, { bytes: PNG }, '上传类型不正确'],
    ['no category', {}, { bytes: PNG }, '上传类型不正确'],
    ['no file', { pre: 'avatar' }, undefined, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_, fields: Record<string, string>, file, message) => {
    const before = storedCount()
    const { body } = await upload(fields, file)
    expect(body).toEqual({ status: 1, message, data: null })
    expect(storedCount()).toBe(before)
  })

  it.each([
    ['without a token', {}],
    ['with an unknown token', { 'access-token': 'ab'.repeat(32) }],
  ])('answers 401 %s and stores nothing', async (_, headers: Record<string, string>) => {
    // Read just before the request, since earlier tests may already have stored pictures.
    const before = storedCount()
    const { body } = await upload({ pre: 'avatar' }, { bytes: PNG }, headers)
    expect(body.status).toBe(401)
    expect(storedCount()).toBe(before)
  })

  it('refuses a form that is not multipart', async () => {
    // With this content type request.parts() throws, and the handler answers that error code with
    // the same message as a form without a file.
    const { body } = await call(app, {
      method: 'POST',
      url: '/v1/home/upload',
      headers: { ...member1, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'pre=avatar&file=abc',
    })
    expect(body).toMatchObject({ status: 1, message: '请选择要上传的图片' })
  })
})

describe('upload budgets per member', () => {
  const MIB = 1024 * 1024
  const MIN = 60_000
  const T0 = Date.UTC(2026, 5, 1, 2, 0, 0)
  // The app's now function reads clock.t at each call, so changing this field moves time for an
  // app that is already running.
  const clock = { t: T0 }
  const fresh = freshTestApps((options) => testApp({ ...options, now: () => clock.t }))
  // Limits far above what the steps use. Each case overrides just the ones it examines, so no
  // other budget can cause the refusal.
  const roomy = { uploadHourCount: 1000, uploadHourBytes: 1000 * MIB, uploadDayCount: 1000, uploadDayBytes: 1000 * MIB }

  // The clock goes back to T0 first because the previous case left it advanced, and the token is
  // issued for that same moment.
  async function budgetApp(settings: Partial<Settings>) {
    clock.t = T0
    const app = await fresh({ settings: { ...roomy, ...settings } })
    return { app, h: signedIn(app, 1, { now: T0 }) }
  }
  // The size must be at least PNG.length, as Buffer.alloc throws on a negative length.
  const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
  async function send(app: TestApp, headers: Record<string, string>, bytes: Buffer) {
    const { payload, contentType } = await multipart({ pre: 'feedback' }, { bytes })
    return call(app, { method: 'POST', url: '/v1/home/upload', payload, headers: { ...headers, 'content-type': contentType } })
  }
  // SUM over no rows is NULL, so COALESCE lets the first step start from 0 bytes and add to it.
  const stored = (app: TestApp) =>
    app.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = 1').get() as { n: number; bytes: number }

  // each step: minutes after the first upload, the picture's size, and the refusal expected (none: stored)
  it.each<[string, Partial<Settings>, Array<[number, number, string?]>]>([
    [
      'three pictures an hour',
      { uploadHourCount: 3 },
      [
        [0, 100],
        [1, 100],
        [2, 100],
        [59, 100, '1小时内最多上传3张图片，请稍后再试'],
        [60, 100],
        [61, 100],
        [61, 100, '1小时内最多上传3张图片，请稍后再试'],
      ],
    ],
    [
      '3 MiB an hour',
      { uploadHourBytes: 3 * MIB },
      [
        [0, 2 * MIB],
        [1, MIB + 1, '1小时内最多上传3MB图片，请稍后再试'],
        [2, MIB],
        [3, 100, '1小时内最多上传3MB图片，请稍后再试'],
        [60, 3 * MIB, '1小时内最多上传3MB图片，请稍后再试'],
        [60, 2 * MIB],
      ],
    ],
    [
      'four pictures a day',
      { uploadDayCount: 4 },
      [
        [0, 100],
        [0, 100],
        [120, 100],
        [120, 100],
        [23 * 60, 100, '24小时内最多上传4张图片，请稍后再试'],
        [24 * 60, 100],
        [24 * 60, 100],
        [24 * 60, 100, '24小时内最多上传4张图片，请稍后再试'],
      ],
    ],
    [
      '8 MiB a day, within 5 MiB an hour',
      { uploadHourBytes: 5 * MIB, uploadDayBytes: 8 * MIB },
      [
        [0, 4 * MIB],
        [60, 4 * MIB],
        [120, MIB, '24小时内最多上传8MB图片，请稍后再试'],
        [24 * 60, MIB],
        [24 * 60, 4 * MIB, '24小时内最多上传8MB图片，请稍后再试'],
        [25 * 60, 4 * MIB],
        [25 * 60, 2 * MIB, '1小时内最多上传5MB图片，请稍后再试'],
      ],
    ],
  ])('%s: a picture past the budget is refused and stored nowhere, and counts towards nothing', async (_what, settings, steps) => {
    const { app, h } = await budgetApp(settings)
    // The windows slide, and an upload exactly 60 minutes old no longer counts. With three an
    // hour, minute 59 still sees uploads 0, 1 and 2 and is refused; at 60 the first has dropped
    // out, so one more fits. At 61 the window holds 2, 60 and the new one, and the next is
    // refused. In the last case, minute 1500 holds 1 MiB from minute 1440 plus 4 MiB: another 2
    // MiB makes 7 of 8 for the day but 6 of 5 for the hour, hence the hourly message.
    for (const [minutes, size, refusal] of steps) {
      clock.t = T0 + minutes * MIN
      const before = stored(app)
      const { body } = await send(app, h, picture(size))
      const step = `${size} bytes at minute ${minutes}`
      if (refusal) {
        expect(body, step).toEqual({ status: 1, message: refusal, data: null })
        // Count and bytes both stay put, which is why a smaller picture can still be accepted
        // right after a refused larger one.
        expect(stored(app), step).toEqual(before)
      } else {
        expect(body, step).toMatchObject({ status: 0, message: '上传成功' })
        expect(stored(app), step).toEqual({ n: before.n + 1, bytes: before.bytes + size })
      }
    }
  })

  it("one member's spent budget leaves another member's alone", async () => {
    const { app, h } = await budgetApp({ uploadHourCount: 1 })
    expect((await send(app, h, PNG)).body.status).toBe(0)
    expect((await send(app, h, PNG)).body.status).toBe(1)
    // a spent budget is told before the file is even judged
    expect((await send(app, h, Buffer.from('not a picture'))).body.message).toBe('1小时内最多上传1张图片，请稍后再试')
    // Same app and same instant as the refusals above, so only the member differs.
    expect((await send(app, signedIn(app, 2, { now: T0 }), PNG)).body.status).toBe(0)
  })

  it('parallel uploads at the edge of the count budget: only as many as it holds are stored', async () => {
    const { app, h } = await budgetApp({ uploadHourCount: 3 })
    // Several requests can pass the early budget check before any of them has stored a row. The
    // exact split of three and five therefore depends on the check made again while storing.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(app, h, PNG)))
    expect(answers.filter((a) => a.body.status === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.body.message === '1小时内最多上传3张图片，请稍后再试')).toHaveLength(5)
    expect(stored(app).n).toBe(3)
  })

  it('by default, of fourteen 4.9 MB pictures sent at once the twelve that fit 60 MiB an hour are stored', async () => {
    clock.t = T0
    const app = await fresh({})
    // 60 MiB is 62,914,560 bytes: twelve pictures take 58,800,000, and a thirteenth would bring
    // 63,700,000.
    const size = 4_900_000
    const answers = await Promise.all(Array.from({ length: 14 }, () => send(app, signedIn(app, 1, { now: T0 }), picture(size))))
    // Which requests win is not fixed, so the messages are sorted; the refusals begin with a digit
    // and come first.
    expect(answers.map((a) => a.body.message).sort()).toEqual([
      ...Array(2).fill('1小时内最多上传60MB图片，请稍后再试'),
      ...Array(12).fill('上传成功'),
    ])
    expect(stored(app)).toEqual({ n: 12, bytes: 12 * size })
  })
})

describe('GET /media/upload/…', () => {
  // A well-formed name without a row, an encoded climb out of the folder, and a name that is not
  // hex must all look equally absent.
  it.each([
    '/media/upload/avatar/2026/0123456789abcdef0123456789abcdef.png',
    '/media/upload/avatar/2026/..%2F..%2Fvelmora.db',
    '/media/upload/avatar/2026/SELECT.png',
  ])('answers 404 for %s, which was never stored', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })
})

describe('a Host no address can be made of', () => {
  const fresh = freshTestApps()
  it.each([
    ['the home', { url: '/v1/home/shop-home' }],
    ['the version check', { url: '/v1/versions/app' }],
    ['the WeChat code', { method: 'POST' as const, url: '/v1/account/wechat-web-code', payload: 'state=bind', form: true }],
    ['a page', { url: '/pages/velmoraShop/index/index' }],
  ])('is answered 400 on %s', async (_what, { form, ...request }: { url: string; method?: 'POST'; payload?: string; form?: boolean }) => {
    const app = await fresh()
    const type = form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}
    // Ports end at 65535, so 99999 cannot form a valid address. The host is set last so that no
    // earlier header overrides it.
    const res = await app.inject({ ...request, headers: { ...type, ...signedIn(app, 1), host: '127.0.0.1:99999' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, message: '请求地址不正确', data: null })
  })

  it('stores and counts no upload sent under it; the same upload under a good Host is stored', async () => {
    const app = await fresh()
    const { payload, contentType } = await multipart({ pre: 'avatar' }, { bytes: PNG })
    const member = signedIn(app, 1)
    const send = (host: string) =>
      app.inject({ method: 'POST', url: '/v1/home/upload', payload, headers: { ...member, 'content-type': contentType, host } })
    // Taken after signing in, so anything that writes is already in the dump and a difference
    // could come only from the refused upload.
    const before = dbDump(app)
    const refused = await send('127.0.0.1:99999')
    expect(refused.statusCode).toBe(400)
    expect(dbDump(app)).toBe(before)
    expect((await send('127.0.0.1:8787')).json()).toMatchObject({ status: 0 })
    // pluck returns the bare first column. One row means that the accepted request alone was
    // stored.
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(1)
  })
})
