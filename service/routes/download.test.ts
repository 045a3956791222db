import { describe, expect, it } from 'vitest'
import { call, freshTestApps } from '../testing/testApp'

const fresh = freshTestApps()

describe('GET /home/home', () => {
  it('names the four download-page pictures, each served as a safe SVG of its kind', async () => {
    const app = await fresh()
    const { body } = await call(app, '/v1/home/home')
    expect(body.status).toBe(0)
    expect(Object.keys(body.data).sort()).toEqual(['imageFour', 'imageOne', 'imageThree', 'imageTwo'])
    const expectations: Record<string, RegExp> = {
      imageOne: /Velmora/,
      imageTwo: /^<svg [^>]*width="750" height="1334"/,
      imageThree: /Android 下载/,
      imageFour: /iOS 下载/,
    }
    for (const [field, look] of Object.entries(expectations)) {
      const url: string = body.data[field]
      expect(url, field).toMatch(/^http:\/\/localhost\/media\/download\/[a-z]+\.svg$/)
      const res = await app.inject(url)
      expect(res.statusCode, field).toBe(200)
      expect(res.headers['content-type'], field).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['content-security-policy'], field).toBe("default-src 'none'; style-src 'unsafe-inline'")
      expect(res.body, field).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(res.body, field).toMatch(look)
      expect(res.body, field).not.toMatch(/<script|href=/i)
    }
  })

  it.each(['other.svg', '__proto__', 'constructor', 'toString'])('answers 404 for /media/download/%s', async (file) => {
    const app = await fresh()
    expect((await app.inject(`/media/download/${file}`)).statusCode).toBe(404)
  })
})

describe('GET /versions/download', () => {
  it.each([
    { host: '127.0.0.1:40123', settings: {}, origin: 'http://127.0.0.1:40123', versionCode: 10, versionName: '1.0.9' },
    { host: 'evil.example', settings: { versionCode: 12 }, origin: 'https://shop.example', versionCode: 12, versionName: '1.0.11' },
  ])('offers package $versionCode at an address on $origin', async (c) => {
    const app = await fresh({ settings: { publicUrl: 'https://shop.example', ...c.settings } })
    const { body } = await call(app, { url: '/v1/versions/download', headers: { host: c.host } })
    expect(body.status).toBe(0)
    expect(body.data).toMatchObject({ versionCode: c.versionCode, versionName: c.versionName, isForce: false })
    const apk = new URL(body.data.apk)
    expect(apk.origin).toBe(c.origin)
    const pkg = await app.inject(apk.pathname)
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
  })
})
