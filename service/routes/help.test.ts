/*
 * Tests the help routes, the media files their posts point to, and the byteRange function that
 * reads Range headers. All calls go to one shared app. The expected counts, contacts and file
 * names are those of its seed data, so a change to the seed has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { call, INJECTED, sharedTestApp, signedIn } from '../testing/testApp'
import { byteRange } from './community-media'

describe('help routes', () => {
  const app = sharedTestApp()
  // Signs in as member 2 for each call; the sign-in test below uses call directly to go without.
  const get = (url: string) => call(app, { url, headers: signedIn(app, 2) })

  it.each(['/v1/help/commerce-list', '/v1/help/material-list?page=1&size=15'])('%s asks for a sign-in', async (url) => {
    expect((await call(app, url)).body.status).toBe(401)
  })

  it('lists the business contacts in order, with an empty address where there is none', async () => {
    const { body } = await get('/v1/help/commerce-list')
    // The address is reduced to whether there is one, so its wording can change freely.
    expect(body.data.map((c: { type: number; number: string; address: string }) => [c.type, c.number, c.address !== ''])).toEqual([
      [1, 'velmora_bd01', true],
      [2, '3856021947', false],
      [1, 'velmora_supply', true],
    ])
  })

  it('pages the materials newest first, each with its media in order', async () => {
    const first = (await get('/v1/help/material-list?page=1&size=15')).body.data
    const second = (await get('/v1/help/material-list?page=2&size=15')).body.data
    // 18 posts in pages of 15 make 2 pages, the second holding the remaining 3.
    expect([first.data.length, second.data.length, first.total, first.totalPage]).toEqual([15, 3, 18, 2])
    const times = [...first.data, ...second.data].map((m: { time: string }) => m.time)
    // Times are compared as text, and the copy is needed because sort and reverse work in place.
    expect(times).toEqual([...times].sort().reverse())
    // This post mixes videos (type 2) and pictures (type 1) in an order that follows neither type
    // nor name, so any re-sorting would show.
    expect(first.data[1].images).toEqual([
      { type: 2, url: `${INJECTED}/media/material/clip-2.mp4` },
      { type: 1, url: `${INJECTED}/media/material/picture-4.jpg` },
      { type: 2, url: `${INJECTED}/media/material/clip-1.mp4` },
      { type: 1, url: `${INJECTED}/media/material/picture-5.jpg` },
      { type: 1, url: `${INJECTED}/media/material/picture-6.jpg` },
    ])
  })

  // Spaces around the search are dropped, % is literal text and finds nothing, and an empty search
  // finds all 18.
  it.each([
    ['面膜', 1],
    ['  每日好物 ', 13],
    ['%', 0],
    ['', 18],
  ])('searching "%s" finds %i posts', async (search, total) => {
    const { body } = await get(`/v1/help/material-list?page=1&size=15&search=${encodeURIComponent(search)}`)
    expect(body.data.total).toBe(total)
  })

  it('every medium of the posts is served, and a video answers the thumbnail suffix with a still picture', async () => {
    const { body } = await get('/v1/help/material-list?page=1&size=50')
    const urls = new Set<string>(body.data.data.flatMap((m: { images: Array<{ url: string }> }) => m.images.map((i) => i.url)))
    for (const url of urls) {
      const res = await app.inject(url)
      // The address is part of the compared list so that a failure names the file concerned.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, url.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg'])
    }
    const video = await app.inject('/media/material/clip-1.mp4')
    // an MP4 opens with its file-type box
    expect(video.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    // The bytes 0xff 0xd8 open a JPEG, which proves a real picture and not just the right header.
    const still = await app.inject('/media/material/clip-1.mp4?x-oss-process=video/snapshot,t_1000,m_fast')
    expect([still.statusCode, still.headers['content-type'], still.rawPayload[0], still.rawPayload[1]]).toEqual([200, 'image/jpeg', 0xff, 0xd8])
    // A processing request other than the snapshot is refused with 400, while a missing file gives
    // 404.
    expect((await app.inject('/media/material/clip-1.mp4?x-oss-process=image/resize')).statusCode).toBe(400)
    expect((await app.inject('/media/material/clip-9.mp4')).statusCode).toBe(404)
  }, 20_000)

  it('a video answers a range request with that part', async () => {
    const whole = await app.inject('/media/material/clip-2.mp4')
    // Both ends of a byte range are included, so 10-19 is ten bytes and matches subarray(10, 20),
    // whose end is excluded.
    const part = await app.inject({ url: `${INJECTED}/media/material/clip-2.mp4`, headers: { range: 'bytes=10-19' } })
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 10-19/${whole.rawPayload.length}`])
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(10, 20))
  }, 20_000)
})

describe('byteRange', () => {
  // Of 1000 bytes the last is number 999: '-100' means the final 100 bytes, 900 to 999, and an end
  // of 5000 is cut to 999. A start of 1000 or a reversed range cannot be satisfied. Several
  // ranges, another unit or no header at all give null.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    [undefined, null],
  ])('%s of 1000 bytes is %j', (header, range) => expect(byteRange(header, 1000)).toEqual(range))
})
