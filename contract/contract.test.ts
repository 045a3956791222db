import { describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import Type from 'typebox'
import { freshTestApps, testApp } from '../service/testing/testApp'
import { routeSchema } from '../service/contract'
import { compare } from './check'
import { endpoints } from './index'
import { checkService, reportLines } from './run'

const PHONE = '13800138000'
const PASSWORD = 'test-Pass-1'

/** Changes each /v1 answer after it was serialised, as a drifted service would answer. */
let tamper: ((url: string, body: any) => void) | undefined
const apps = freshTestApps((options) => {
  const app = testApp(options)
  const change = tamper
  if (change) {
    app.addHook('onSend', async (request, _reply, payload) => {
      if (typeof payload !== 'string' || !request.url.startsWith('/v1/')) return payload
      const body = JSON.parse(payload)
      change(request.url, body)
      return JSON.stringify(body)
    })
  }
  return app
})

/** A stand-in listening on a free loopback port, as the check would meet a real service. */
async function listening(change?: (url: string, body: any) => void) {
  tamper = change
  const app = await apps()
  return app.listen({ port: 0, host: '127.0.0.1' })
}

describe('the contract check against the stand-in', () => {
  it('reports nothing, and calls every endpoint that only reads', async () => {
    const base = await listening()
    const result = await checkService({ base, phone: PHONE, password: PASSWORD })
    expect(result.signedIn).toBe(true)
    expect(reportLines(result.reports)).toEqual([])
    const reads = Object.entries(endpoints)
      .filter(([, e]) => !('write' in e))
      .map(([k]) => k)
    expect(result.reports.filter((r) => r.outcome === 'checked').map((r) => r.key)).toEqual(reads)
    expect(result.reports.filter((r) => r.outcome !== 'checked').every((r) => r.outcome === 'write (not called)')).toBe(true)
  })

  it('with writing allowed, calls the writes too and still reports nothing', async () => {
    const base = await listening()
    const result = await checkService({ base, phone: PHONE, password: PASSWORD, write: true })
    expect(reportLines(result.reports)).toEqual([])
    const unchecked = result.reports.filter((r) => r.outcome !== 'checked').map((r) => r.key)
    expect(unchecked).toEqual(
      Object.entries(endpoints)
        .filter(([, e]) => 'write' in e && !('sample' in e))
        .map(([k]) => k),
    )
  })

  it('names a renamed field, a retyped one and one the contract lacks', async () => {
    const base = await listening((url, body) => {
      if (!url.startsWith('/v1/goods/goods-list')) return
      for (const item of body.data.data) {
        item.title = item.goods_name
        delete item.goods_name
        item.price = Number(item.price)
      }
      body.data.total = String(body.data.total)
    })
    const { reports } = await checkService({ base, phone: PHONE, password: PASSWORD })
    expect(reportLines(reports)).toEqual([
      'GET /goods/goods-list:',
      '  data.data[].goods_name: missing, expected string',
      '  data.data[].price: other type, integer, expected string',
      '  data.data[].title: unexpected, string',
      '  data.total: other type, string, expected integer',
    ])
  })

  it('says when the sign-in is refused, and checks nothing', async () => {
    const base = await listening()
    const result = await checkService({ base, phone: PHONE, password: 'wrong-Pass-1' })
    expect(result).toEqual({ signedIn: false, message: '账号或密码错误', reports: [] })
  })

  it('writes only when the service is named as a test service', async () => {
    const run = promisify(execFile)
    const tsx = 'node_modules/tsx/dist/cli.mjs'
    const failed = await run(process.execPath, [tsx, 'scripts/contract.ts', '--base', 'http://127.0.0.1:9', '--write'], {
      env: { ...process.env, CONTRACT_PHONE: PHONE, CONTRACT_PASSWORD: PASSWORD, CONTRACT_TEST_SERVICE: '' },
    }).catch((e: { code: number; stderr: string }) => e)
    expect(failed).toMatchObject({ code: 2, stderr: expect.stringContaining('CONTRACT_TEST_SERVICE=http://127.0.0.1:9') })
  }, 30_000)
})

describe('the stand-in', () => {
  it('serves exactly the endpoints of the contract under /v1, each with its answer schema', async () => {
    const routes: string[] = []
    const withoutSchema: string[] = []
    const app = testApp()
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/v1/')) return
      for (const method of [route.method].flat()) {
        if (method === 'HEAD') continue
        const key = `${method} ${route.url.slice(3)}`
        routes.push(key)
        if (!route.schema?.response) withoutSchema.push(key)
      }
    })
    await app.ready()
    await app.close()
    expect(routes.sort()).toEqual(Object.keys(endpoints).sort())
    expect(withoutSchema).toEqual([])
  })
})

describe('answers serialised from the contract', () => {
  const at = 'https://cdn.example/'
  const pictures = { imageOne: `${at}a.svg`, imageTwo: `${at}b.svg`, imageThree: `${at}c.svg`, imageFour: `${at}d.svg` }
  it.each([
    ['leave out a field the contract lacks', { ...pictures, secret: 'x' }, { status: 0, message: '请求成功', data: pictures }],
    [
      'refuse a field of another type rather than coerce it',
      { ...pictures, imageOne: 5 },
      { status: 500, message: '服务繁忙，请稍后再试', data: null },
    ],
    ['refuse a missing field', { imageOne: `${at}a.svg` }, { status: 500, message: '服务繁忙，请稍后再试', data: null }],
    // a phone shell would look for a root-relative picture on its own origin
    [
      'refuse a picture address that is not absolute',
      { ...pictures, imageTwo: '/media/b.svg' },
      { status: 500, message: '服务繁忙，请稍后再试', data: null },
    ],
    ['pass a null data, as a refusal carries', null, { status: 0, message: '请求成功', data: null }],
  ])('%s', async (_name, data, expected) => {
    const app = testApp()
    app.register(async (api) => {
      api.get('/v1/drifted', { schema: routeSchema('GET /home/home') }, async () => ({ status: 0, message: '请求成功', data }))
    })
    const res = await app.inject('/v1/drifted')
    await app.close()
    expect(res.json()).toEqual(expected)
  })
})

describe('comparing an answer with its schema', () => {
  const Line = Type.Object({ id: Type.Integer(), note: Type.Union([Type.String(), Type.Null()]) })
  it.each([
    ['a fitting answer', [{ id: 1, note: null }], []],
    ['a fraction where a whole number belongs', [{ id: 1.5, note: 'x' }], ['data[].id other type']],
    ['a number where text or null belongs', [{ id: 1, note: 3 }], ['data[].note other type']],
    ['an object where a list belongs', { id: 1 }, ['data other type']],
    [
      'a missing and an extra field, once for all items',
      [
        { id: 1, extra: 1 },
        { id: 2, extra: 2 },
      ],
      ['data[].note missing', 'data[].extra unexpected'],
    ],
  ])('%s', (_name, value, expected) => {
    expect(compare(Type.Array(Line), value).map((f) => `${f.path} ${f.problem}`)).toEqual(expected)
  })
})

describe('the client bundle', () => {
  it('imports only types from the contract, so no schema code reaches it, but for plain data that imports nothing', async () => {
    const { readdir, readFile } = await import('node:fs/promises')
    const { dirname, join } = await import('node:path')
    const files = (await readdir('src', { recursive: true })).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    const valueImports: string[] = []
    let typeImports = 0
    let plainImports = 0
    for (const file of files) {
      const source = await readFile(`src/${file}`, 'utf8')
      for (const m of source.matchAll(/^(import|export)\b[^'"]*?from\s+'((?:\.\.\/)+contract(?:\/[^']*)?)'/gms)) {
        if (/^(import|export) type\b/.test(m[0])) typeImports++
        else if (m[2].endsWith('/contract') || /^import\b/m.test(await readFile(`${join('src', dirname(file), m[2])}.ts`, 'utf8'))) {
          valueImports.push(`${file}: ${m[0]}`)
        } else plainImports++
      }
    }
    expect(valueImports).toEqual([])
    expect(typeImports).toBeGreaterThan(0)
    expect(plainImports).toBeGreaterThan(0)
  })
})
