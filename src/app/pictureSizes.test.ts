import { describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS as SERVICE_WIDTHS } from '../../service/media/widths'
import { PICTURE_WIDTHS, pictureSrcset } from './pictureSizes'

describe('picture sizes', () => {
  it('asks only for widths the stand-in cuts', () => {
    expect(PICTURE_WIDTHS).toEqual(SERVICE_WIDTHS)
  })

  it.each([
    ['/media/goods/12-0.jpg', '/media/goods/12-0.jpg'],
    ['/media/banner/2.jpg', '/media/banner/2.jpg'],
    ['http://127.0.0.1:8787/media/goods/3-1.jpg', 'http://127.0.0.1:8787/media/goods/3-1.jpg'],
    ['https://shop.example.com/media/banner/1.jpg', 'https://shop.example.com/media/banner/1.jpg'],
  ])('%s gets one candidate per width', (url, base) => {
    expect(pictureSrcset(url)).toBe(PICTURE_WIDTHS.map((w) => `${base}?w=${w} ${w}w`).join(', '))
  })

  it.each([
    ['an older drawing', '/media/goods/12-0.svg'],
    ['an address that already carries a query', '/media/goods/12-0.jpg?w=360'],
    ['another kind of picture', '/media/cate/1.svg'],
    ['an upload', '/media/upload/abc.jpg'],
    ['a built-in picture', '/static/logo.png'],
    ['somebody else’s address', 'https://cdn.example.com/goods/1.jpg'],
    ['nothing', ''],
  ])('%s is shown as it is', (_, url) => {
    expect(pictureSrcset(url)).toBeUndefined()
  })
})
