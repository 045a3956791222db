import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HTML_CSP } from './client'
import { testApp, type TestApp } from './testApp'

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
    app = testApp({ clientDir: dir })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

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
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  it('serves hashed assets as immutable and other files as they are', async () => {
    const js = await app.inject('/assets/index-abc123.js')
    expect(js.statusCode).toBe(200)
    expect(js.headers['content-type']).toMatch(/javascript/)
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(js.headers['content-security-policy']).toBeUndefined()
    expect((await app.inject('/favicon.svg')).body).toContain('<svg')
  })

  it.each([
    ['/v1/no-such-endpoint', 200, '接口不存在'],
    ['/media/goods/999999-0.jpg', 404, '文件不存在'],
    ['/assets/missing-000.js', 404, '页面不存在'],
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
    const app = testApp({ clientDir: join(tmpdir(), 'velmora-no-such-dir') })
    await app.ready()
    const res = await app.inject('/pages/velmoraShop/index/index')
    expect(res.statusCode).toBe(404)
    await app.close()
  })
})
