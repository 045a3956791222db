/*
 * Checks the goods pictures straight from the seed catalogue, without a database. The catalogue is
 * flattened, each goods gets an id by its position, and draw turns it into an SVG string that the
 * tests compare as text or rasterise with sharp. They share only these constant lists, so their
 * order does not matter.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { categories } from '../db/seedData'
import { goodsPhoto, kindByName, kindOf } from './goodsPhoto'
import { styles } from './styles'

const catalogue = categories.flatMap((c, ci) => c.goods.map((g) => ({ name: g.name, ci })))
const seeded = catalogue.map((g, i) => ({ ...g, id: i + 1 }))
const draw = (g: (typeof seeded)[number], n: number) =>
  goodsPhoto({ id: g.id, name: g.name, categoryIndex: g.ci, palette: styles[g.ci % 8].palette, n })

/** A picture as 16×16 grey levels: what tells two pictures apart at a glance. */
const glance = async (svg: string) => (await sharp(Buffer.from(svg)).resize(16, 16).greyscale().raw().toBuffer()) as Buffer
/**
 * Mean absolute difference per pixel, for two buffers of equal length. Over 256 pixels, three that
 * differ by 128 give 384 / 256 = 1.5, just enough to count as different.
 */
const apart = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length

describe('goods pictures', () => {
  it('give every seeded goods a poster of its own that differs at a glance from every other', async () => {
    const looks = await Promise.all(seeded.map((g) => glance(draw(g, 0))))
    const close: string[] = []
    for (let i = 0; i < looks.length; i++) {
      // Starting at i + 1 compares each pair once and never a picture with itself.
      for (let j = i + 1; j < looks.length; j++) {
        // a label's name is all that told the former category drawings apart: under 0.2 grey levels
        if (apart(looks[i], looks[j]) < 1.5) close.push(`${seeded[i].name} / ${seeded[j].name}`)
      }
    }
    expect(close).toEqual([])
  })

  it('draw four different pictures of one goods, and the same picture each time', () => {
    for (const g of [seeded[0], seeded[20], seeded[45]]) {
      const pictures = [0, 1, 2, 3].map((n) => draw(g, n))
      expect(new Set(pictures).size).toBe(4)
      expect(draw(g, 2)).toBe(pictures[2])
    }
  })

  it('carry no text, so no name reaches the picture', () => {
    const hostile = `<script>alert(1)</script>&"'茶`
    for (const n of [0, 1, 2, 3]) {
      const svg = goodsPhoto({ id: 7, name: hostile, categoryIndex: 1, palette: styles[1].palette, n })
      expect(svg).not.toMatch(/<text|<script|alert|茶/)
    }
    for (const g of seeded) expect(draw(g, 0)).not.toContain('<text')
  })

  it('draw each seeded goods as what its name says it is', () => {
    // Comparing a list of names with an empty one makes a failure print the goods whose names
    // match no kind.
    expect(seeded.filter((g) => kindByName(g.name) === undefined).map((g) => g.name)).toEqual([])
    expect(new Set(seeded.map((g) => kindOf(g.name, g.ci))).size).toBeGreaterThanOrEqual(20)
  })

  it('rasterise as the JPEG the shop sends, in a size a list can carry', async () => {
    const jpeg = await sharp(Buffer.from(draw(seeded[9], 0)))
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer()
    const meta = await sharp(jpeg).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 600])
    expect(jpeg.length).toBeLessThan(60 * 1024)
  })
})
