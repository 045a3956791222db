import { describe, expect, it } from 'vitest'
import { checkService } from '../contract/run'
import { absoluteHtml, absoluteUrl, withAbsoluteAddresses } from './publicAddress'
import { Html, Url } from '../contract/fields'
import Type from 'typebox'
import { testApp, type TestApp } from './testing/testApp'

const PASSWORD = 'test-Pass-1'

/** Every text in an answer, however deep. */
function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) value.forEach((v) => texts(v, out))
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => texts(v, out))
  return out
}

/** The stand-in's own addresses in a text that are not on `origin`. */
const strays = (text: string, origin: string) =>
  [...text.matchAll(/(.{0,40})\/(media|pay)\//g)].filter((m) => !m[1].endsWith(origin)).map((m) => text.slice(m.index, m.index + 80))

/** Runs the contract check, writes included, through inject with the given Host header, and keeps every answer. */
async function everyAnswer(app: TestApp, host: string) {
  const answers: Array<{ url: string; data: unknown }> = []
  const fetch = (async (url: string, init: RequestInit) => {
    const { pathname, search } = new URL(url)
    const res = await app.inject({
      method: init.method as 'GET',
      url: pathname + search,
      headers: { ...(init.headers as Record<string, string>), host },
      payload: init.body as string | undefined,
    })
    answers.push({ url: `${init.method} ${pathname}`, data: (res.json() as { data: unknown }).data })
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } })
  }) as typeof globalThis.fetch
  const result = await checkService({ base: 'http://ignored', phone: '13800138000', password: PASSWORD, write: true, fetch })
  expect(result.signedIn).toBe(true)
  return answers
}

describe('addresses in answers', () => {
  it.each([
    // another host gets the public address only, so a forged Host never reaches an address handed out
    ['forged.example', 'https://shop.example'],
    // a loopback host is the page's own origin: the browser build, a dev server's proxy, localhost beside 127.0.0.1
    ['localhost:5173', 'http://localhost:5173'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('are absolute on the service origin for Host %s in every answer of every endpoint', async (host, origin) => {
    const app = testApp({ settings: { publicUrl: 'https://shop.example' } })
    await app.ready()
    try {
      const answers = await everyAnswer(app, host)
      const pictures = answers.flatMap((a) => texts(a.data).filter((t) => t.includes('/media/')))
      // the check reached goods, banners, books, categories, avatars, posters, materials, QR codes and the package
      for (const kind of ['goods', 'banner', 'book', 'cate', 'avatar', 'poster', 'material', 'invite-qr', 'app', 'level', 'reward']) {
        expect(
          pictures.some((t) => t.includes(`${origin}/media/${kind}/`)),
          kind,
        ).toBe(true)
      }
      const wrong = answers.flatMap((a) => texts(a.data).flatMap((t) => strays(t, origin).map((s) => `${a.url}: ${s}`)))
      expect(wrong).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('follow the port a stand-in without a public address listens on, and are served there', async () => {
    const app = testApp()
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as { port: number }
      expect(base).toBe(`http://127.0.0.1:${port}`)
      const goods = (await (await fetch(`${base}/v1/goods/goods-list?page=1&size=2`)).json()) as { data: { data: Array<{ poster: string }> } }
      const poster = goods.data.data[0].poster
      expect(poster).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/goods/\\d+-0\\.jpg$`))
      const picture = await fetch(poster)
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
      // links made from the public address follow the port too
      expect(app.settings.publicUrl).toBe(base)
    } finally {
      await app.close()
    }
  })

  it('stay root-relative in the database', async () => {
    const app = testApp({ settings: { publicUrl: 'https://shop.example' } })
    await app.ready()
    try {
      await everyAnswer(app, 'forged.example')
      const stored = app.db
        .prepare('SELECT poster FROM goods UNION ALL SELECT avatar FROM members UNION ALL SELECT image FROM banners')
        .pluck()
        .all() as string[]
      expect(stored.length).toBeGreaterThan(60)
      // the team's demo members have no avatar of their own (empty)
      expect(stored.filter((p) => p !== '' && !p.startsWith('/media/'))).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('making an address absolute', () => {
  const at = 'https://shop.example'
  it.each([
    ['/media/goods/1-0.jpg', `${at}/media/goods/1-0.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    // protocol-relative and empty stay: the first names its own host, the second means no picture
    ['//cdn.example/a.jpg', '//cdn.example/a.jpg'],
    ['', ''],
  ])('%j → %j', (path, expected) => {
    expect(absoluteUrl(at, path)).toBe(expected)
  })

  it('changes only the pictures of rich text', () => {
    const html = `<p><a href="/pages/x">看看</a> /media/ 文字</p><img alt="a" src="/media/book/1-art.svg"><IMG SRC='/media/b.jpg'><img src="https://c.example/x.png">`
    expect(absoluteHtml(at, html)).toBe(
      `<p><a href="/pages/x">看看</a> /media/ 文字</p><img alt="a" src="${at}/media/book/1-art.svg"><IMG SRC='${at}/media/b.jpg'><img src="https://c.example/x.png">`,
    )
  })

  it('copies rather than changes the value it is given, down to nullable lists', () => {
    const schema = Type.Union([Type.Object({ list: Type.Array(Type.Object({ image: Url, name: Type.String() })), body: Html }), Type.Null()])
    const shared = { list: [{ image: '/media/a.jpg', name: '/media/不是地址' }], body: '<img src="/media/b.jpg">' }
    const copy = JSON.stringify(shared)
    expect(withAbsoluteAddresses(schema, shared, at)).toEqual({
      list: [{ image: `${at}/media/a.jpg`, name: '/media/不是地址' }],
      body: `<img src="${at}/media/b.jpg">`,
    })
    expect(JSON.stringify(shared)).toBe(copy)
    expect(withAbsoluteAddresses(schema, null, at)).toBeNull()
  })
})
