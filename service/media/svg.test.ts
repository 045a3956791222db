/*
 * Feeds text full of markup characters to the banner and the book cover and checks that it comes
 * out escaped.
 */
import { describe, expect, it } from 'vitest'
import { bannerPicture, bookCover } from './svg'
import { styles } from './styles'

const hostile = `<script>alert(1)</script>&"'`

describe('generated pictures', () => {
  it.each([
    ['banner', () => bannerPicture({ title: hostile, subtitle: hostile, cta: hostile, ...styles[1] })],
    ['book cover', () => bookCover({ title: hostile, subtitle: hostile, palette: styles[2].palette })],
  ])('escape the texts drawn into a %s picture', (_, draw) => {
    const out = draw()
    expect(out).not.toContain('<script')
    // An ampersand that starts no entity would make the picture malformed XML.
    expect(out).not.toMatch(/&(?!#\d+;|amp;|lt;|gt;|quot;)/)
    expect(out).toContain('&#60;script')
  })
})
