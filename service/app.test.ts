import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { issueToken } from './auth'
import { DAY_MS } from './settings'
import { call, sharedTestApp, testApp, tokenHeader } from './testing/testApp'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('envelope', () => {
  const app = sharedTestApp()
  // test-only routes: an echo of the parsed form body and a handler that fails unexpectedly
  app.post('/v1/test/echo', async (request) => ({ status: 0, message: '成功', data: request.body }))
  app.get('/v1/test/boom', async () => {
    throw new Error('disk on fire')
  })

  it('answers success, refusal and unknown routes with HTTP 200 and the envelope', async () => {
    const cases = [
      { url: '/v1/goods/book-info?id=1', status: 0 },
      { url: '/v1/goods/book-info?id=999', status: 1, message: '书籍不存在' },
      { url: '/v1/goods/book-info?id=x', status: 422, message: '书籍编号须为不小于1的整数' },
      { url: '/v1/no/such-thing', status: 404, message: '接口不存在' },
      { url: '/v1/test/boom', status: 500, message: '服务繁忙，请稍后再试' },
    ]
    for (const c of cases) {
      const { res, body } = await call(app, c.url)
      expect(res.statusCode, c.url).toBe(200)
      expect(Object.keys(body).sort(), c.url).toEqual(['data', 'message', 'status'])
      expect(body.status, c.url).toBe(c.status)
      if (c.message) expect(body.message, c.url).toBe(c.message)
      if (c.status !== 0) expect(body.data, c.url).toBeNull()
      expect(body.message, c.url).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('answers an unknown POST route with the envelope too', async () => {
    const { body } = await call(app, { method: 'POST', url: '/v1/nothing/here', headers: FORM, payload: 'a=1' })
    expect(body).toEqual({ status: 404, message: '接口不存在', data: null })
  })

  it('parses bracketed nested lists in form bodies', async () => {
    const payload =
      'detail_data%5B0%5D%5Bdetail_id%5D=3&detail_data%5B0%5D%5Bbuy_num%5D=2&detail_data%5B1%5D%5Bdetail_id%5D=5&id%5B0%5D=7&id%5B1%5D=9'
    const { body } = await call(app, { method: 'POST', url: '/v1/test/echo', headers: FORM, payload })
    expect(body.data).toEqual({ detail_data: [{ detail_id: '3', buy_num: '2' }, { detail_id: '5' }], id: ['7', '9'] })
  })

  it('refuses an oversized form body with a message, not a crash', async () => {
    const { res, body } = await call(app, { method: 'POST', url: '/v1/test/echo', headers: FORM, payload: 'a=' + 'x'.repeat(70 * 1024) })
    expect(res.statusCode).toBe(200)
    expect(body).toEqual({ status: 413, message: '提交内容过大', data: null })
  })
})

describe('access token on a member endpoint', () => {
  let clock = Date.now()
  const app = sharedTestApp({ now: () => clock, settings: { publicUrl: 'https://shop.example' } })

  const shortLink = (token?: string) =>
    call(app, {
      method: 'POST',
      url: '/v1/share/wechat-mini-short-link',
      headers: { ...FORM, ...(token === undefined ? {} : tokenHeader(token)) },
      payload: '',
    })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'ab'.repeat(32)],
    ['malformed', "' OR 1=1 --"],
  ])('answers 401 "请先登录" when the token is %s', async (_, token) => {
    const { body } = await shortLink(token)
    expect(body).toEqual({ status: 401, message: '请先登录', data: null })
  })

  it('accepts a fresh token and refuses it once it has expired', async () => {
    clock = Date.now()
    const token = issueToken(app.db, 2, { now: clock })
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const signedIn = await shortLink(token)
    expect(signedIn.body.status).toBe(0)
    expect(signedIn.body.data).toBe('https://shop.example/pages/velmoraShop/index/index?code=M9T2WX')

    clock += 30 * DAY_MS + 1
    expect((await shortLink(token)).body.status).toBe(401)
  })

  it('stores only a hash of the token', async () => {
    const token = issueToken(app.db, 1, { now: clock })
    const rows = app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })
})

describe('logging', () => {
  it('keeps tokens, passwords and codes out of log lines', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const app = testApp({ logger: true, logStream: stream })
    app.post('/v1/test/fail', async (request) => {
      request.log.info({ body: request.body, headers: request.headers }, 'about to fail')
      throw new Error('boom')
    })
    await app.ready()
    await app.inject({
      method: 'POST',
      url: '/v1/test/fail?code=WXCODE123',
      headers: { ...FORM, 'access-token': 'TOKEN-SECRET-1' },
      payload: 'phone=13800138000&password=PW-SECRET-2&pay_password=PAY-SECRET-3',
    })
    await app.close()
    const log = lines.join('')
    expect(log).toContain('about to fail')
    expect(log).toContain('unexpected error')
    for (const secret of ['WXCODE123', 'TOKEN-SECRET-1', 'PW-SECRET-2', 'PAY-SECRET-3']) expect(log).not.toContain(secret)
  })
})
