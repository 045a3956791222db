/*
 * Checks the scripted service from both ends: one test sends a GET through the real API client,
 * the other calls the upload transport directly, and each then reads back what the service logged.
 */
import { describe, expect, it } from 'vitest'
import { looseHttp, ok, samplePicture, scriptedService, settle, testContext, UNSCRIPTED } from '.'

describe('scripted service', () => {
  it('answers an unscripted endpoint with 404 and records it', async () => {
    const svc = scriptedService()
    const ctx = testContext(svc)
    const got: unknown[] = []
    looseHttp(ctx.ast).get('/nowhere', { a: 1 }, (b) => got.push(b))
    // The GET is not awaited, so its callback runs only once the pending promises have been
    // drained.
    await settle()
    expect(got).toEqual([UNSCRIPTED])
    // The number 1 comes back as the text '1' because the service parses the query out of the URL.
    expect(svc.calls().map((c) => [c.key, c.query])).toEqual([['GET /nowhere', { a: '1' }]])
  })

  it('records uploads with their fields and file', async () => {
    const svc = scriptedService({ 'POST /home/upload': () => ok({ url: 'u', path: 'p' }) })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    const res = await ctx.platform.transport.upload({
      url: ctx.globalData.uploadUrl,
      headers: { 'access-token': 't' },
      fields: { pre: 'avatar' },
      file: samplePicture('me.png'),
      fileField: 'file',
      timeoutMs: 60000,
    })
    expect(JSON.parse(res.body)).toEqual(ok({ url: 'u', path: 'p' }))
    // Only the listed fields are compared; the 68 bytes are the decoded length of the sample PNG.
    expect(svc.calls('POST /home/upload')).toEqual([
      expect.objectContaining({
        body: { pre: 'avatar' },
        headers: { 'access-token': 't' },
        file: { field: 'file', name: 'me.png', type: 'image/png', size: 68 },
      }),
    ])
  })
})
