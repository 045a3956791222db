import { describe, expect, it } from 'vitest'
import { call, sharedTestApp } from '../testing/testApp'

describe('GET /notice/info', () => {
  const app = sharedTestApp()

  it.each([
    [1, '隐私政策'],
    [3, '用户协议'],
    [4, '会员服务协议'],
    [2, '关于春节期间发货安排的通知'],
  ])('answers notice %i "%s" with its HTML content and time', async (id, title) => {
    const { body } = await call(app, `/v1/notice/info?id=${id}`)
    expect(body.status).toBe(0)
    expect(Object.keys(body.data).sort()).toEqual(['content', 'id', 'time', 'title'])
    expect(body.data).toMatchObject({ id, title })
    expect(body.data.content).toMatch(/^<(h2|p)>/)
    expect(body.data.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it.each([
    ['999', 1, '公告不存在'],
    ['0', 422, '公告编号须为不小于1的整数'],
    ['1.5', 422, '公告编号须为不小于1的整数'],
  ])('refuses id %s', async (id, status, message) => {
    expect((await call(app, `/v1/notice/info?id=${id}`)).body).toEqual({ status, message, data: null })
  })
})

describe('GET /notice/list', () => {
  const app = sharedTestApp()

  it('pages the announcements newest first and leaves the agreements out', async () => {
    const first = (await call(app, '/v1/notice/list?page=1&size=15')).body.data
    const second = (await call(app, '/v1/notice/list?page=2&size=15')).body.data
    expect([first.data.length, second.data.length, first.total, first.totalPage]).toEqual([15, 1, 16, 2])
    const all = [...first.data, ...second.data]
    expect(all.map((n: { title: string }) => n.title)).not.toEqual(expect.arrayContaining(['隐私政策']))
    expect(all[0]).toEqual({ id: 2, title: '关于春节期间发货安排的通知', description: expect.stringContaining('春节'), time: expect.any(String) })
    const times = all.map((n: { time: string }) => n.time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('refuses a page size over 50', async () => {
    expect((await call(app, '/v1/notice/list?page=1&size=51')).body).toEqual({ status: 422, message: '每页条数须为1到50之间的整数', data: null })
  })
})
