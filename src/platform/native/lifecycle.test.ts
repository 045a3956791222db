import { describe, expect, it } from 'vitest'
import { onceEach } from './lifecycle'

describe('links handed to the app', () => {
  it('opens a link once when it comes as the launch address and as the held event, and again when tapped later', () => {
    let t = 0
    const opened: string[] = []
    const open = onceEach(
      (url) => opened.push(url),
      () => t,
    )
    open('https://shop.test/a')
    t = 500
    open('https://shop.test/a')
    open('https://shop.test/b')
    t = 10_000
    open('https://shop.test/b')
    expect(opened).toEqual(['https://shop.test/a', 'https://shop.test/b', 'https://shop.test/b'])
  })
})
