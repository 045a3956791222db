// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'
import { plainText, textWithBreaks } from './richText'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>', 'script'],
    ['inline handler', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['svg (not in the HTML profile)', '<svg><a onload="alert(1)"></a></svg>', 'svg, [onload]'],
    ['iframe', '<iframe src="https://x.test"></iframe>', 'iframe'],
  ])('removes %s', (_name, dirty, selector) => {
    expect(parse(sanitizeHtml(dirty)).querySelector(selector)).toBeNull()
  })

  it.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>'])('drops the address %s from a link', (href) => {
    const a = parse(sanitizeHtml(`<a href="${href}">x</a>`)).querySelector('a')!
    expect(a.getAttribute('href')).toBeNull()
  })

  it('keeps formatting, pictures and tables', () => {
    const box = parse(
      sanitizeHtml(
        '<h2>T</h2><p style="color:red"><strong>b</strong><em>i</em><br>x</p><img src="https://a.test/p.png"><table><tr><td>1</td></tr></table>',
      ),
    )
    expect(box.querySelector('h2')?.textContent).toBe('T')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(box.querySelectorAll('strong, em, br, td')).toHaveLength(4)
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://a.test/p.png')
  })

  it('opens links outside with no opener', () => {
    const a = parse(sanitizeHtml('<a href="https://a.test/x" target="_self" rel="opener">x</a>')).querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://a.test/x')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([null, undefined, ''])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('textWithBreaks', () => {
  it.each([
    ['a\nb', 'a<br>b'],
    ['a\r\nb\rc', 'a<br>b<br>c'],
    ['<b>1 & 2</b>', '&#60;b&#62;1 &#38; 2&#60;/b&#62;'],
    ['', ''],
  ])('%j → %j', (text, html) => {
    expect(textWithBreaks(text)).toBe(html)
  })
})

describe('plainText', () => {
  it.each([
    ['markup inside a line', '<p>秋冬<strong>新品</strong>上市</p>', '秋冬新品上市'],
    ['one line per paragraph and line break', '<h2>标题</h2><p>第一段<br>第二行</p><ul><li>一</li><li>二</li></ul>', '标题\n第一段\n第二行\n一\n二'],
    ['entities decoded, source line breaks read as spaces', '<p>A &amp; B&nbsp;&lt;C&gt;\n  D</p>', 'A & B <C> D'],
    ['scripts, styles and pictures leave nothing', '<style>p{}</style><p>x<img src="a.png" onerror="alert(1)"></p><script>alert(1)</script>', 'x'],
    ['a text without markup stays as it is', '只有文字', '只有文字'],
    ['nothing', '', ''],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
