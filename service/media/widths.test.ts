import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { sharedTestApp } from '../testing/testApp'
import { PICTURE_WIDTHS } from './widths'

describe('pictures cut to the width a layout asks for', () => {
  const app = sharedTestApp()
  const size = async (url: string) => {
    const res = await app.inject(url)
    expect(res.statusCode, url).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    const m = await sharp(res.rawPayload).metadata()
    return { width: m.width, height: m.height, bytes: res.rawPayload.length, cache: res.headers['cache-control'] }
  }

  it.each([
    ['/media/goods/1-0.jpg', 600, 600],
    ['/media/goods/2-3.jpg', 600, 600],
    ['/media/banner/1.jpg', 750, 320],
  ])('%s: each listed width, proportional and smaller, never enlarged beyond the drawing', async (url, width, height) => {
    const whole = await size(url)
    expect([whole.width, whole.height]).toEqual([width, height])
    for (const w of PICTURE_WIDTHS) {
      const cut = await size(`${url}?w=${w}`)
      const expected = Math.min(w, width)
      expect(cut.width, `w=${w}`).toBe(expected)
      expect(cut.height).toBe(Math.round((height * expected) / width))
      expect(cut.cache).toBe(whole.cache)
      if (w < width) expect(cut.bytes).toBeLessThan(whole.bytes)
    }
  })

  it('draws each width once and answers it the same again', async () => {
    const a = await app.inject('/media/goods/3-1.jpg?w=360')
    const b = await app.inject('/media/goods/3-1.jpg?w=360')
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
  })

  it.each(['361', '0', '-360', '360.5', 'abc', '99999', ''])('refuses the width %j, which no layout asks for', async (w) => {
    const res = await app.inject(`/media/goods/1-0.jpg?w=${w}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 404, message: '文件不存在' })
  })
})
