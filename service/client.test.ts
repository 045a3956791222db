/*
 * Checks what a browser gets from the app when it serves a client folder: the page or a 404,
 * content types, caching, compression and the content security policy. Tests that need files write
 * them to a fresh temporary folder first, pass it to testApp as clientDir, and wait for ready
 * before sending requests through inject, which needs no open port. Afterwards the app is closed
 * and then its folder is deleted. The suites share no app and no folder, only the INDEX markup.
 */
import { copyFileSync, mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HTML_CSP, pagePolicy } from './client'
import { testApp, type TestApp } from './testing/testApp'

/**
 * The one script here has a src and no inline text, so the policy sent with this page must equal
 * HTML_CSP exactly, with no hash added.
 */
const INDEX = '<!doctype html><html><body><div id="app"></div><script type="module" src="/assets/index-abc123.js"></script></body></html>'

describe('serving the built client', () => {
  let dir: string
  let app: TestApp
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-client-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), INDEX)
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // the build copies public/ as it is
    for (const f of ['favicon.ico', 'robots.txt']) copyFileSync(join(import.meta.dirname, '..', 'public', f), join(dir, f))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'static', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    app = testApp({ clientDir: dir })
    await app.ready()
  })
  // The app is closed before its folder goes, so it is not left running on deleted files.
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Apart from the root, these paths name no file in the folder; they are addresses inside the
  // client, so the server has to answer with index.html itself. The query strings must not change
  // that.
  it.each(['/', '/pages/velmoraShop/index/index', '/subPack/set/bindWxH5?code=abc', '/pages/velmoraShop/goodsDetail/goodsDetail?id=3'])(
    'answers %s with index.html and the page headers',
    async (url) => {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toBe(INDEX)
      expect(res.headers['content-security-policy']).toBe(HTML_CSP)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      // With no-cache a browser may keep the page but must ask again before using it, so a new
      // build and its new asset names are noticed.
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  it('serves hashed assets as immutable and other files as they are', async () => {
    const js = await app.inject('/assets/index-abc123.js')
    expect(js.statusCode).toBe(200)
    expect(js.headers['content-type']).toMatch(/javascript/)
    // A hashed name changes with the content, so a copy under the old name never goes stale and
    // can be kept a year without asking again.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(js.headers['content-security-policy']).toBeUndefined()
    expect((await app.inject('/favicon.svg')).body).toContain('<svg')
  })

  it('keeps the built-in pictures a year, and answers the favicon and robots.txt as what they are', async () => {
    const picture = await app.inject('/static/logo.png')
    // A year as for the assets, but without immutable: this name carries no hash, so the same
    // address could later hold another picture.
    expect([picture.statusCode, picture.headers['content-type'], picture.headers['cache-control']]).toEqual([
      200,
      'image/png',
      'public, max-age=31536000',
    ])
    const icon = await app.inject('/favicon.ico')
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/vnd.microsoft.icon'])
    // an icon file: reserved 0, type 1, and at least one picture
    expect([icon.rawPayload.readUInt16LE(0), icon.rawPayload.readUInt16LE(2), icon.rawPayload.readUInt16LE(4) > 0]).toEqual([0, 1, true])
    const robots = await app.inject('/robots.txt')
    expect([robots.statusCode, robots.headers['content-type']]).toEqual([200, 'text/plain; charset=utf-8'])
    // every line a crawler's directive: no page markup
    expect(robots.body.split('\n').filter(Boolean)).toEqual(expect.arrayContaining(['User-agent: *']))
    // Each directive needs a value without spaces after the colon, so a line of HTML fails here,
    // and so does a comment or a bare "Disallow:".
    expect(robots.body.split('\n').every((l) => l === '' || /^(User-agent|Allow|Disallow|Sitemap): \S+$/.test(l))).toBe(true)
  })

  // The two status codes differ on purpose: an unknown API address answers HTTP 200 and reports
  // 404 only inside the envelope, while files and pictures that do not exist answer HTTP 404 as
  // well. The body has the envelope's status 404 in all four rows.
  it.each([
    ['/v1/no-such-endpoint', 200, '接口不存在'],
    ['/media/goods/999999-0.jpg', 404, '文件不存在'],
    ['/assets/missing-000.js', 404, '页面不存在'],
    ['/static/missing.png', 404, '页面不存在'],
  ])('does not hand index.html to %s', async (url, code, message) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(code)
    expect(res.json()).toMatchObject({ status: 404, message })
  })

  it('still answers the API beside the client', async () => {
    const res = await app.inject('/v1/versions/app')
    expect(res.json().status).toBe(0)
  })
})

describe('without a built client', () => {
  it('answers page addresses with 404 instead of a missing index.html', async () => {
    // This folder is never created, so the test also shows that the app starts without one.
    const app = testApp({ clientDir: join(tmpdir(), 'velmora-no-such-dir') })
    await app.ready()
    const res = await app.inject('/pages/velmoraShop/index/index')
    expect(res.statusCode).toBe(404)
    await app.close()
  })
})

describe('a client built without an icon or robots file', () => {
  // Both addresses could fall through to index.html like a page address, and a browser or crawler
  // would then read markup as an icon or as rules. The search for "<html" works because INDEX
  // contains that tag.
  it.each(['/favicon.ico', '/robots.txt'])('answers %s 404, not with the page', async (url) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bare-'))
    writeFileSync(join(dir, 'index.html'), INDEX)
    const app = testApp({ clientDir: dir })
    await app.ready()
    const res = await app.inject(url)
    expect([res.statusCode, res.body.includes('<html')]).toEqual([404, false])
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('compression', () => {
  // long enough to be worth compressing (the hook leaves answers under 1 KB alone)
  const SCRIPT = 'export const goods = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `goods ${i}` })))
  // the precompressed copy says it is one, so the test sees which file went out
  const PRECOMPRESSED = SCRIPT.replace('goods', 'fromTheBuild')
  let dir: string
  let app: TestApp
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-compress-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    // The padding adds 100 times 13 characters, 1300 in all, which lifts the page over the 1 KB
    // below which nothing is compressed.
    writeFileSync(join(dir, 'index.html'), INDEX.replace('<body>', `<body>${'<p>splash</p>'.repeat(100)}`))
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
    // Same text as the script above, but only this one has a .br file beside it, so the two names
    // tell compression on request from sending a ready-made copy.
    writeFileSync(join(dir, 'assets', 'built-def456.js'), SCRIPT)
    writeFileSync(join(dir, 'assets', 'built-def456.js.br'), brotliCompressSync(PRECOMPRESSED))
    // The 4096 extra bytes take the picture well past 1 KB, so when it goes out uncompressed its
    // size cannot be the reason.
    writeFileSync(join(dir, 'static', 'logo.png'), Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4096)]))
    app = testApp({ clientDir: dir })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // An answer without an encoding is returned as it came, so the same comparison serves every row;
  // a body that does not match its declared encoding fails to decompress or to compare.
  const decode = (encoding: string | undefined, raw: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()

  // Brotli wins over gzip even when it is listed last, and deflate is never picked. Both identity
  // and no header at all mean an uncompressed answer.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with accept-encoding %s a JSON answer and a script go out as %s, with the same content and caching', async (accept, expected) => {
    // For the last row the header is left out altogether, not sent with an empty value.
    const headers = accept ? { 'accept-encoding': accept } : {}
    const plain = await app.inject('/v1/goods/goods-list?page=1&size=15')
    const answer = await app.inject({ url: '/v1/goods/goods-list?page=1&size=15', headers })
    expect(answer.headers['content-encoding']).toBe(expected)
    expect(JSON.parse(decode(expected, answer.rawPayload))).toEqual(plain.json())
    // Confirms the premise of the compressed rows: the list really is longer than 1 KB.
    expect(plain.body.length).toBeGreaterThan(1024)

    const script = await app.inject({ url: '/assets/index-abc123.js', headers })
    expect(script.headers['content-encoding']).toBe(expected)
    expect(decode(expected, script.rawPayload)).toBe(SCRIPT)
    expect(script.headers['content-type']).toMatch(/javascript/)
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    if (expected) {
      expect(script.rawPayload.length).toBeLessThan(SCRIPT.length / 2)
      // Vary tells a shared cache to keep the encodings apart, so a client without brotli is not
      // handed a brotli copy.
      expect(script.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it('sends the copy the build compressed beforehand, under the headers of its file', async () => {
    // Gzip comes first in the header, yet the ready-made brotli copy is expected.
    const res = await app.inject({ url: '/assets/built-def456.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(decode('br', res.rawPayload)).toBe(PRECOMPRESSED)
    // The type must be that of the .js file, although the bytes were read from a file ending in
    // .br.
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // a client that takes only gzip gets the file compressed on the way
    const gz = await app.inject({ url: '/assets/built-def456.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(decode('gzip', gz.rawPayload)).toBe(SCRIPT)
  })

  it('compresses the page at every address and keeps its policy and caching', async () => {
    for (const url of ['/', '/pages/velmoraShop/goodsDetail/goodsDetail?id=3']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBe('br')
      expect(decode('br', res.rawPayload)).toContain('<div id="app">')
      expect(res.headers['content-security-policy']).toBe(HTML_CSP)
      expect(res.headers['cache-control']).toBe('no-cache')
    }
  })

  // The media pictures are not in this suite's folder, so the rule is checked for pictures from
  // both places. These formats are compressed already, and another pass would cost time for little
  // gain.
  it.each(['/media/goods/1-0.jpg', '/media/banner/1.jpg', '/static/logo.png'])('sends the picture %s as it is', async (url) => {
    const plain = await app.inject(url)
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/(jpeg|png)/)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(plain.rawPayload)).toBe(true)
    expect(res.headers['cache-control']).toBe(plain.headers['cache-control'])
  })
})

describe('the page policy', () => {
  // Builds a hash source as a content security policy writes it: quoted, prefixed with the
  // algorithm, in base64. The browser hashes the exact text between the script tags, so a single
  // changed space gives another hash.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  const SCRIPT = '(function (w) { w.x = 1 })(window)'

  it('allows the inline scripts of the page it is sent with by their hashes, and no other inline script', () => {
    // One inline script and one with a src: only the first may add a hash, since the second is
    // already covered by 'self'.
    const policy = pagePolicy(`<head><script>${SCRIPT}</script><script type="module" src="/assets/a.js"></script></head>`)
    expect(policy).toBe(HTML_CSP.replace("script-src 'self'", `script-src 'self' ${sha(SCRIPT)}`))
    // Looks at the directive by itself, because the line above would also pass if the replace had
    // found nothing and the policy had come back unchanged.
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).toBe(`script-src 'self' ${sha(SCRIPT)}`)
    expect(pagePolicy('<head><script type="module" src="/assets/a.js"></script></head>')).toBe(HTML_CSP)
  })

  it('is sent with the served page, and follows a rebuild of it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-policy-'))
    writeFileSync(join(dir, 'index.html'), `<html><head><script>${SCRIPT}</script></head><body></body></html>`)
    const app = testApp({ clientDir: dir })
    // The app belongs to this test alone, so the finally block closes it and removes the folder
    // even when an expectation fails.
    try {
      await app.ready()
      for (const encoding of ['br', 'identity']) {
        const res = await app.inject({ url: '/pages/velmoraShop/index/index', headers: { 'accept-encoding': encoding } })
        expect(res.headers['content-security-policy']).toContain(sha(SCRIPT))
      }
      // Only one digit changes, from w.x = 1 to w.x = 2, so the page keeps its length and the file
      // size cannot give the rebuild away.
      const rebuilt = SCRIPT.replace('1', '2')
      writeFileSync(join(dir, 'index.html'), `<html><head><script>${rebuilt}</script></head><body></body></html>`)
      // a file's time has a resolution; make the change visible to it
      utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000))
      // The same running app answers here, so the new policy has to come without a restart.
      const res = await app.inject('/')
      expect(res.headers['content-security-policy']).toContain(sha(rebuilt))
      // The old hash must be gone too; otherwise the policy would go on allowing a script the page
      // no longer holds.
      expect(res.headers['content-security-policy']).not.toContain(sha(SCRIPT))
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
