/*
 * Asks for a member's posters and then fetches one of the addresses answered, to show that the
 * picture really exists. The tests share one app and do not change its members.
 */
import { describe, expect, it } from 'vitest'
import { call, INJECTED, inviteCodeOf, sharedTestApp, signedIn } from '../testing/testApp'

const app = sharedTestApp()

describe('POST /share/home', () => {
  it("answers the member's posters, each a PNG drawn with the member's code", async () => {
    const me = signedIn(app, 2)
    const code = await inviteCodeOf(app, me['access-token'])
    const { body } = await call(app, { method: 'POST', url: '/v1/share/home', headers: me })
    expect(body.status).toBe(0)
    expect(body.data).toHaveLength(3)
    // The pattern holds the member's own code, so a poster made for someone else would fail.
    for (const url of body.data) expect(url).toMatch(new RegExp(`^${INJECTED}/media/poster/\\d-${code}\\.png$`))

    const picture = await app.inject(body.data[1])
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // The first byte of a PNG is not text; the next three spell its name.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('draws nothing for a code no member has, and refuses a visitor', async () => {
    expect((await app.inject('/media/poster/1-NOBODY1.png')).statusCode).toBe(404)
    expect((await call(app, { method: 'POST', url: '/v1/share/home' })).body.status).toBe(401)
  })
})
