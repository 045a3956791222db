import { describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS as SERVICE_WIDTHS } from '../../service/media/widths'
import { PICTURE_WIDTHS, pictureSrcset } from './pictureSizes'
import { htmlWithSrcsets } from './richTextPictures'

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

  it("gives rich text's pictures of the stand-in their candidates and the layout's sizes, and leaves every other one", () => {
    const sizes = '(min-width: 480px) 480px, 100vw'
    const html =
      '<p>a</p><img src="http://127.0.0.1:8787/media/goods/3-2.jpg" width="600" height="600" alt="x">' +
      "<IMG alt='' src='/media/banner/1.jpg'>" +
      '<img src="/static/logo.png" alt="">' +
      '<img srcset="/media/goods/1-1.jpg?w=360 360w" src="/media/goods/1-1.jpg">' +
      '<img alt="no address">'
    expect(htmlWithSrcsets(html, sizes)).toBe(
      `<p>a</p><img srcset="${pictureSrcset('http://127.0.0.1:8787/media/goods/3-2.jpg')}" sizes="${sizes}" src="http://127.0.0.1:8787/media/goods/3-2.jpg" width="600" height="600" alt="x">` +
        `<img srcset="${pictureSrcset('/media/banner/1.jpg')}" sizes="${sizes}" alt='' src='/media/banner/1.jpg'>` +
        '<img src="/static/logo.png" alt="">' +
        '<img srcset="/media/goods/1-1.jpg?w=360 360w" src="/media/goods/1-1.jpg">' +
        '<img alt="no address">',
    )
  })
})
