// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { SHAKE_PICTURES } from '../routes/red-packet'
import { rewardPicture } from './rewards'

const names = [...SHAKE_PICTURES.map((n) => `shake-${n}`), ...[1, 2, 3, 4, 5, 6].map((n) => `equity-${n}`)]

describe('shake, ranking and benefit pictures', () => {
  // A browser draws nothing at all for a picture that is not well-formed XML.
  it.each(names)('%s is a well-formed SVG document', (name) => {
    const doc = new DOMParser().parseFromString(rewardPicture(name)!, 'image/svg+xml')
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(doc.documentElement.tagName).toBe('svg')
  })

  it.each(['shake-5', 'shake-13', 'equity-7', 'other-1'])('%s is no picture', (name) => {
    expect(rewardPicture(name)).toBeNull()
  })
})
