import { describe, expect, it } from 'vitest'
import { ok, refused, scriptedService, settle, testContext, transportError } from '../../../testing'
import { useBookDetail } from './bookDetail'

const BOOK = { id: 4, title: '花园手记', image: 'https://img.test/b.png', content: '<p>正文</p>' }

describe('book detail', () => {
  it('asks for the book of the query and shows it under its title', async () => {
    const svc = scriptedService({ 'GET /goods/book-info': () => ok(BOOK) })
    const ctx = testContext(svc)
    const s = useBookDetail(ctx)
    s.onLoad({ id: '4' })
    await settle()
    expect(svc.calls('GET /goods/book-info').map((c) => c.query)).toEqual([{ id: '4' }])
    expect([ctx.page.title, s.image, s.content]).toEqual([BOOK.title, BOOK.image, BOOK.content])
  })

  it.each([
    ['a refusal', () => refused('不存在')],
    ['a transport failure', () => transportError()],
  ])('%s changes nothing and shows nothing', async (_name, answer) => {
    const svc = scriptedService({ 'GET /goods/book-info': answer })
    const ctx = testContext(svc)
    const s = useBookDetail(ctx)
    s.onLoad({ id: '4' })
    await settle()
    expect([ctx.page.title, s.title, s.image, s.content]).toEqual([undefined, '', '', ''])
    expect(ctx.fakes.feedback.toasts).toEqual([])
  })
})
