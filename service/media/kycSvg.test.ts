// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { kycPicture } from './kycSvg'

describe('verification pictures', () => {
  // a browser draws nothing at all for an SVG that is not well-formed XML (a repeated attribute is enough)
  it.each(['banner', 'materials', 'review', 'verified', 'rejected'])('%s is well-formed SVG', (name) => {
    const doc = new DOMParser().parseFromString(kycPicture(name)!, 'image/svg+xml')
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(doc.documentElement.tagName).toBe('svg')
  })

  it.each(['toString', '__proto__', 'nothing'])('%s is no picture', (name) => expect(kycPicture(name)).toBeNull())
})
