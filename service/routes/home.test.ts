/*
 * Checks the home screen's data, the order ticker, the pictures those answers name and the
 * announced app package, using requests injected into the service. The first group reads one
 * shared app, while the version group builds an app per case because the cases differ in settings.
 * Picture and download addresses are taken from the JSON answers and then requested, so an address
 * that is announced but not served fails here.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { call, freshTestApps, INJECTED, sharedTestApp, tokenHeader, type TestApp } from '../testing/testApp'

describe('GET /home/shop-home', () => {
  const app = sharedTestApp()

  it('answers banners, books and categories in the shape the home screen reads', async () => {
    const { body } = await call(app, '/v1/home/shop-home')
    expect(body.status).toBe(0)
    const d = body.data
    // Comparing the full sorted key list pins the exact shape: an extra field fails just as a
    // missing one does.
    expect(Object.keys(d).sort()).toEqual(['banner', 'book', 'cate', 'invite_code', 'is_show_share'])
    expect(d.banner.length).toBeGreaterThanOrEqual(3)
    for (const b of d.banner) expect(Object.keys(b)).toEqual(['image'])
    for (const b of d.book) expect(Object.keys(b).sort()).toEqual(['id', 'image', 'title'])
    for (const c of d.cate) expect(Object.keys(c).sort()).toEqual(['assistant_image', 'id', 'image', 'name'])
    expect(d.cate.length).toBeGreaterThanOrEqual(6)
    expect(d.is_show_share).toBe(true)
  })

  it.each([
    ['signed out', () => undefined, ''],
    ['with a stale or unknown token', () => 'ff'.repeat(32), ''],
    ['signed in', (a: TestApp) => issueToken(a.db, 1), 'V8K3QD'],
  ])('gives invite_code %s', async (_, token, expected) => {
    // The token is made inside the test because issuing one needs the app's database. An undefined
    // token leaves the header out, and an unknown one must still get status 0, so a stale login
    // never blocks the home screen.
    const t = token(app)
    const { body } = await call(app, { url: '/v1/home/shop-home', headers: t ? tokenHeader(t) : {} })
    expect(body.status).toBe(0)
    expect(body.data.invite_code).toBe(expected)
  })

  it('lists ticker lines as ready-made texts', async () => {
    const { body } = await call(app, '/v1/goods-order/order-log-list')
    expect(body.status).toBe(0)
    expect(body.data.length).toBeGreaterThanOrEqual(15)
    for (const line of body.data) {
      expect(Object.keys(line)).toEqual(['name'])
      // The phone number must already be masked when it leaves the service: three digits, four
      // asterisks and four digits, then a space and the purchase text.
      expect(line.name).toMatch(/^1\d\d\*{4}\d{4} .*购买了 /)
    }
  })

  // goods and banners stand for photographs and leave as JPEG; the drawings stay SVG
  it('serves the pictures it names: photographs as JPEG, drawings as safe SVG', async () => {
    const { body } = await call(app, '/v1/home/shop-home')
    const goods = await call(app, '/v1/goods/goods-list?page=1&size=3')
    const pictures: string[] = [
      ...body.data.banner.map((b: { image: string }) => b.image),
      ...body.data.book.map((b: { image: string }) => b.image),
      ...body.data.cate.flatMap((c: { image: string; assistant_image: string }) => [c.image, c.assistant_image]),
      ...goods.body.data.data.map((g: { poster: string }) => g.poster),
    ]
    // The loop below checks whatever it is given, so this floor keeps the JPEG branch from passing
    // without having run.
    expect(pictures.filter((url) => url.endsWith('.jpg')).length).toBeGreaterThanOrEqual(4)
    for (const url of pictures) {
      const res = await app.inject(url)
      expect(res.statusCode, url).toBe(200)
      // Six or more digits of seconds means a lifetime of at least 100000 seconds, a little over a
      // day.
      expect(res.headers['cache-control'], url).toMatch(/max-age=\d{6,}/)
      if (url.startsWith(`${INJECTED}/media/goods/`) || url.startsWith(`${INJECTED}/media/banner/`)) {
        expect(url).toMatch(/\.jpg$/)
        expect(res.headers['content-type'], url).toBe('image/jpeg')
        // A JPEG file begins with the bytes FF D8 FF, so this proves that the body was really
        // converted and not just labelled.
        expect([...res.rawPayload.subarray(0, 3)], url).toEqual([0xff, 0xd8, 0xff])
      } else {
        expect(res.headers['content-type'], url).toBe('image/svg+xml; charset=utf-8')
        expect(res.headers['content-security-policy'], url).toBe("default-src 'none'; style-src 'unsafe-inline'")
        expect(res.body, url).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      }
    }
    // addresses stored by older databases
    const older = await app.inject('/media/goods/1-0.svg')
    expect(older.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect((await app.inject('/media/goods/99999-0.svg')).statusCode).toBe(404)
    // The encoded slashes keep this a single path segment, so it reaches the file name patterns
    // and must match none of them.
    expect((await app.inject('/media/goods/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404)
  })
})

describe('GET /versions/app', () => {
  const fresh = freshTestApps()
  // The first case overrides nothing and so pins what a test app announces by default: version 10,
  // not forced.
  it.each([
    { settings: {}, versionCode: 10, isForce: false },
    { settings: { versionCode: 12, forceUpdate: true }, versionCode: 12, isForce: true },
  ])('announces the configured version $versionCode (forced: $isForce) with a downloadable package', async (c) => {
    const app = await fresh({ settings: c.settings })
    const { body } = await call(app, '/v1/versions/app')
    expect(body.status).toBe(0)
    expect(body.data).toMatchObject({ versionCode: c.versionCode, isForce: c.isForce })
    expect(body.data.versionDesc).not.toBe('')

    const pkg = await app.inject(body.data.downloadDirectUrl)
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(pkg.rawPayload.length).toBeGreaterThan(100 * 1024)
    // an older package than the announced one is not offered
    expect((await app.inject(`/media/app/velmora-${c.versionCode - 1}.apk`)).statusCode).toBe(404)
    await app.close()
  })
})
