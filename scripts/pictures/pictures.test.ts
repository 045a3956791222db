import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { allPictures } from './pictures'
import { decodePng, encodePng, quantize, type Rgba } from './png'
import { SCALE, budget, staticDir } from './render'

// Deterministic noise so every row filter gets used.
function picture(width: number, height: number, pixel: (x: number, y: number, r: number) => number[]): Rgba {
  let seed = 7
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      seed = (seed + 0x6d2b79f5) | 0
      let t = Math.imul(seed ^ (seed >>> 15), seed | 1)
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
      data.set(pixel(x, y, (t ^ (t >>> 14)) >>> 0), (y * width + x) * 4)
    }
  return { width, height, data }
}

const colours = (img: Rgba) => {
  const set = new Set<number>()
  for (let i = 0; i < img.data.length; i += 4) set.add(Buffer.from(img.data.subarray(i, i + 4)).readUInt32BE())
  return set.size
}

describe('PNG encoder', () => {
  it.each([
    // few colours, some translucent, some invisible with leftover colour
    ['palette', 3, picture(37, 23, (x, y, r) => [[0, 0, 0, 0], [246, 119, 83, 255], [228, 112, 102, 128], [9, 9, 9, 0]][r % 4])],
    ['RGBA', 6, picture(37, 23, (x, y, r) => [r & 255, (r >> 8) & 255, x * 6, (r >> 16) & 255])],
    ['RGB', 2, picture(37, 23, (x, y, r) => [r & 255, y * 10, (r >> 8) & 255, 255])],
  ])('round-trips a %s picture exactly', (_kind, colourType, img) => {
    const file = encodePng(img)
    expect(file[25]).toBe(colourType)
    const expected = Uint8Array.from(img.data)
    for (let i = 3; i < expected.length; i += 4) if (expected[i] === 0) expected.fill(0, i - 3, i)
    expect(decodePng(file)).toEqual({ width: 37, height: 23, data: expected })
  })

  it('reduces a smooth translucent gradient to 256 colours with little error and keeps clear pixels clear', () => {
    const img = picture(96, 64, (x, y) => (x < 8 ? [0, 0, 0, 0] : [200 + (x % 50), 60 + y * 2, 40 + x, 128 + y]))
    expect(colours(img)).toBeGreaterThan(2000)
    const out = quantize(img)
    expect(colours(out)).toBeLessThanOrEqual(256)
    let worst = 0
    for (let i = 0; i < img.data.length; i++) worst = Math.max(worst, Math.abs(img.data[i] - out.data[i]))
    expect(worst).toBeLessThanOrEqual(12)
    for (let i = 3; i < img.data.length; i += 4) expect(out.data[i] === 0).toBe(img.data[i] === 0)
  })
})

function jpegSize(file: Buffer): { width: number; height: number } {
  for (let at = 2; at < file.length; ) {
    const marker = file[at + 1]
    if (marker >= 0xc0 && marker <= 0xc2) return { height: file.readUInt16BE(at + 5), width: file.readUInt16BE(at + 7) }
    at += 2 + file.readUInt16BE(at + 2)
  }
  throw new Error('no frame header')
}

describe('committed pictures', () => {
  it('has one file per picture, rendered at twice its size and within its byte budget', () => {
    expect(new Set(allPictures.map((p) => p.name)).size).toBe(allPictures.length)
    const problems = allPictures.flatMap((p) => {
      const file = readFileSync(join(staticDir, p.name))
      const size = p.name.endsWith('.jpg') ? jpegSize(file) : decodePng(file)
      const wrong = []
      if (size.width !== p.width * SCALE || size.height !== p.height * SCALE) wrong.push(`${p.name}: ${size.width}×${size.height}`)
      if (file.length > budget(p) * 1.1) wrong.push(`${p.name}: ${file.length} bytes`)
      return wrong
    })
    expect(problems).toEqual([])
  })

  it('has every /static/ picture that the app refers to', () => {
    const src = join(staticDir, '..', '..', 'src')
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]))
    const known = new Set(allPictures.map((p) => p.name))
    const missing = files(src)
      .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
      .flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/\/static\/([\w./-]+\.(?:png|jpg))/g)]
          .filter((m) => !known.has(m[1]))
          .map((m) => `${relative(src, f)}: ${m[1]}`),
      )
    expect(missing).toEqual([])
  })
})
