/*
 * Counts the requests a scripted service receives while a wrapped read is called repeatedly, first
 * with one request per send, then with a group of two. A call made while something is still
 * pending must add nothing to the count.
 */
import { describe, expect, it } from 'vitest'
import { delayed, looseHttp, looseService, ok, settle, testContext, transportError } from '../testing'
import { oneAtATime } from './oneAtATime'

describe('a read repeated on every show', () => {
  it.each([
    ['answered', () => ok(1)],
    ['failed', () => transportError()],
  ])('is sent once while under way and again once it has %s', async (_end, answer) => {
    let release: (v: unknown) => void = () => {}
    // Keeps the request pending until the test calls release with the scripted answer.
    const svc = looseService({ 'GET /a': () => new Promise((resolve) => (release = resolve)) })
    const ctx = testContext(svc)
    const show = oneAtATime(() => looseHttp(ctx.ast).get('/a', '', () => {}))
    show()
    show()
    await settle()
    expect(svc.calls('GET /a')).toHaveLength(1)
    release(answer())
    await settle()
    show()
    await settle()
    expect(svc.calls('GET /a')).toHaveLength(2)
  })

  it('waits for every request of a group before sending the group again', async () => {
    const svc = looseService({ 'GET /fast': () => ok(1), 'GET /slow': () => delayed(10, ok(2)) })
    const ctx = testContext(svc)
    const pair = oneAtATime(() => [looseHttp(ctx.ast).get('/fast', '', () => {}), looseHttp(ctx.ast).get('/slow', '', () => {})])
    pair()
    await settle()
    pair()
    expect(svc.calls('GET /fast')).toHaveLength(1)
    // /slow answers after 10 ms, so both have ended by now. At the second call /fast had already
    // answered, yet the group still counted as under way.
    await new Promise((resolve) => setTimeout(resolve, 20))
    pair()
    expect(svc.calls('GET /fast')).toHaveLength(2)
    expect(svc.calls('GET /slow')).toHaveLength(2)
  })
})
