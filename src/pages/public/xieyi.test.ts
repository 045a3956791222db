import { describe, expect, it } from 'vitest'
import { ok, refused, scriptedService, settle, testContext } from '../../testing'
import { useXieyi } from './xieyi'
import { useLanguage } from '../../i18n'

describe('agreement viewer', () => {
  it.each([
    ['1', '隐私政策'],
    ['3', '用户协议'],
    ['4', '会员服务协议'],
    ['2', ''],
    ['17', ''],
  ])('id %s has the title "%s" and loads its record', async (id, title) => {
    const svc = scriptedService({ 'GET /notice/info': (req) => ok({ content: `<p>正文 ${req.query.id}</p>` }) })
    const ctx = testContext(svc)
    const s = useXieyi(ctx)
    s.onLoad({ id })
    await settle()
    expect(ctx.page.title).toBe(title)
    expect(svc.calls('GET /notice/info').map((c) => c.query)).toEqual([{ id }])
    expect(s.content).toBe(`<p>正文 ${id}</p>`)
  })

  it.each([
    ['en', '4', 'Membership Terms'],
    ['ko', '1', '개인정보 처리방침'],
    ['ja', '3', '利用規約'],
    ['en', '2', ''],
  ] as const)('%s: id %s has the title "%s"', async (lang, id, title) => {
    await useLanguage(lang)
    const ctx = testContext(scriptedService({ 'GET /notice/info': () => ok({ content: '<p>正文</p>' }) }))
    useXieyi(ctx).onLoad({ id })
    expect(ctx.page.title).toBe(title)
  })

  it('a refused load leaves the page empty and silent', async () => {
    const svc = scriptedService({ 'GET /notice/info': () => refused('不存在') })
    const ctx = testContext(svc)
    const s = useXieyi(ctx)
    s.onLoad({ id: '3' })
    await settle()
    expect([ctx.page.title, s.content, ctx.fakes.feedback.toasts]).toEqual(['用户协议', '', []])
  })
})
