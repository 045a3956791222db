import { describe, expect, it } from 'vitest'
import { delayed, httpStatus, looseHttp, looseService, ok, page, refused, settle, testContext, transportError } from '../testing'
import { usePagedList } from './pagedList'
import { noAnswer, useReads } from './reads'
import type { Http } from './types'

const A = '/x/a'
const B = '/x/b'

function setup(answers: Record<string, () => unknown>) {
  const svc = looseService(Object.fromEntries(Object.entries(answers).map(([path, fn]) => [`GET ${path}`, fn])))
  const ctx = testContext(svc)
  const reads = useReads(ctx)
  // the made-up paths go through the same sender, untyped
  const get = looseHttp({ ...ctx.ast, get: reads.get } as Http).get
  const seen: unknown[] = []
  const read = (path: string) => get(path, '', (body) => void seen.push(body))
  return { svc, ctx, reads, read, seen }
}

describe('useReads', () => {
  it.each<[string, () => unknown, string]>([
    ['no answer at all', () => transportError(), noAnswer()],
    ['a refusal', () => refused('服务维护中'), '服务维护中'],
    ['an error page', () => httpStatus(502), '服务繁忙，请稍后再试'],
    ['the answer', () => ok({}), ''],
  ])('%s: says %j', async (_, answer, said) => {
    const { reads, read } = setup({ [A]: answer })
    await read(A)
    expect(reads.state.failed).toBe(said)
  })

  it('"重试" sends again exactly the reads that did not come, with their own callbacks, once however often it is tapped', async () => {
    let up = false
    const { svc, reads, read, seen } = setup({ [A]: () => ok('a'), [B]: () => (up ? delayed(50, ok('b')) : transportError()) })
    await Promise.all([read(A), read(B)])
    expect([reads.state.failed, seen]).toEqual([noAnswer(), [ok('a')]])

    up = true
    void reads.state.retry()
    void reads.state.retry()
    expect(reads.state.retrying).toBe(true)
    await settle()
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect([svc.calls(`GET ${A}`).length, svc.calls(`GET ${B}`).length]).toEqual([1, 2])
    expect([reads.state.failed, reads.state.retrying, seen]).toEqual(['', false, [ok('a'), ok('b')]])
  })

  it('a later answer of the same endpoint settles its failure', async () => {
    let fail = true
    const { reads, read } = setup({ [A]: () => (fail ? transportError() : ok(1)) })
    await read(A)
    fail = false
    await read(A)
    expect(reads.state.failed).toBe('')
  })

  it("a paged list's failure is the screen's too, and its retry asks for the page that did not come", async () => {
    let up = false
    const svc = looseService({ 'GET /x/list': (req) => (up || req.query.page === '1' ? page([`p${req.query.page}`], 2, 2) : transportError()) })
    const ctx = testContext(svc)
    const list = usePagedList(ctx, { path: '/x/list' as '/notice/list', size: 1 })
    const reads = useReads(ctx, list.reads)
    await list.load()
    await list.reachBottom()
    // the items shown stay; the page that did not come is said
    expect([list.state.list, reads.state.failed]).toEqual([['p1'], noAnswer()])
    up = true
    void reads.state.retry()
    await settle()
    expect([svc.calls('GET /x/list').map((c) => c.query.page), list.state.list, reads.state.failed]).toEqual([['1', '2', '2'], ['p1', 'p2'], ''])
    // and the next reach-bottom does not ask for it a third time
    await list.reachBottom()
    expect(svc.calls('GET /x/list').map((c) => c.query.page)).toEqual(['1', '2', '2'])
  })
})
