/*
 * Tests the discovery feed's samples with a clock the test controls, so dates counted back from it
 * can be compared exactly. It checks the times, that people keep their faces, and that every
 * picture address in the answer leads to a drawing.
 */
import { describe, expect, it } from 'vitest'
import { call, testApp } from '../testing/testApp'

// 2026-06-02 10:00 in China
const NOW = Date.parse('2026-06-02T10:00:00+08:00')

describe('discovery feed samples', () => {
  it('are recent on the service clock: the post, its comments after it, the entries on their days; the count is the comments', async () => {
    const app = testApp({ now: () => NOW })
    const { body } = await call(app, { url: '/v1/find/samples' })
    expect(body.status).toBe(0)
    const d = body.data
    // 10:00 minus 150 minutes is 07:30. The comments follow 18, 42, 65 and 96 minutes later, the
    // last at 09:06.
    expect(d.post.time).toBe('2026.06.02 07:30')
    expect(d.comments.map((c: { time: string }) => c.time)).toEqual(['06.02 07:48', '06.02 08:12', '06.02 08:35', '06.02 09:06'])
    // Day and month are joined here: '315月' is day 31 of month 5, two days before 2 June. Today
    // and yesterday carry an empty month.
    expect(d.entries.map((e: { day: string; month: string }) => e.day + e.month)).toEqual([
      '今天',
      '昨天',
      '315月',
      '305月',
      '285月',
      '275月',
      '255月',
      '225月',
      '205月',
      '175月',
    ])
    expect([d.post.pictures.length, d.replies.length, d.comments.length, d.messages.length]).toEqual([7, 3, 4, 4])
    // a person has one face wherever they appear
    const faces = new Map<string, Set<string>>()
    // Collects every avatar seen for each name across post, comments and messages.
    for (const p of [{ from: d.post.author, avatar: d.post.avatar }, ...d.comments, ...d.messages])
      faces.set(p.from, (faces.get(p.from) ?? new Set()).add(p.avatar))
    expect([...faces.values()].every((set) => set.size === 1)).toBe(true)
    // After one face per person, this checks the reverse: no two people share one.
    expect(new Set([...faces.values()].map((set) => [...set][0])).size).toBe(faces.size)
  })

  it('move with the clock', async () => {
    // The app reads this variable through the closure, so raising it moves the service's time
    // without a new app.
    let now = NOW
    const app = testApp({ now: () => now })
    const first = (await call(app, { url: '/v1/find/samples' })).body.data
    now += 3 * 24 * 3600_000
    const later = (await call(app, { url: '/v1/find/samples' })).body.data
    expect([first.post.time, later.post.time]).toEqual(['2026.06.02 07:30', '2026.06.05 07:30'])
  })

  it('have pictures of their own: each address answers a drawing, the same every time, and no two post pictures alike', async () => {
    const app = testApp({ now: () => NOW })
    const d = (await call(app, { url: '/v1/find/samples' })).body.data
    const addresses: string[] = [d.cover, d.group.cover, d.post.avatar, ...d.post.pictures, ...d.entries.map((e: { picture: string }) => e.picture)]
    const drawings = new Map<string, string>()
    // The set drops repeated addresses, so each drawing is fetched only for one entry in the map.
    for (const address of new Set(addresses)) {
      const path = new URL(address).pathname
      const res = await app.inject(path)
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, 'image/svg+xml; charset=utf-8'])
      // A second fetch must give the same text, so nothing random may enter a drawing.
      expect((await app.inject(path)).body).toBe(res.body)
      drawings.set(address, res.body)
    }
    // Compares drawings, not addresses: the two peaks among the post pictures must differ through
    // their seeds alone.
    expect(new Set(d.post.pictures.map((p: string) => drawings.get(p))).size).toBe(7)
    expect(new Set(d.entries.map((e: { picture: string }) => drawings.get(e.picture))).size).toBe(10)
    // An unknown kind, seeds 0 and 100, and a seed that is no number are all refused.
    for (const path of ['/media/find/mountain-1.svg', '/media/find/peak-0.svg', '/media/find/peak-100.svg', '/media/find/face-x.svg'])
      expect((await app.inject(path)).statusCode).toBe(404)
  })
})
