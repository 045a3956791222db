import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { allPictures } from './pictures'
import { SCALE, budget, fileOf, isSvg, staticDir, svgFile } from './render'

describe('committed pictures', () => {
  it('has one file per picture, in the format its name says, rendered at twice its size and within its byte budget', async () => {
    expect(new Set(allPictures.map((p) => p.name)).size).toBe(allPictures.length)
    const problems = await Promise.all(
      allPictures.map(async (p) => {
        const file = readFileSync(fileOf(p))
        if (isSvg(p)) {
          if (file.toString() !== svgFile(p)) return [`${p.name}: not its drawing`]
          // a drawing that is not well-formed XML shows nothing at all in a browser (an attribute written twice)
          return sharp(file)
            .png()
            .toBuffer()
            .then(
              () => [],
              (err: Error) => [`${p.name}: ${err.message}`],
            )
        }
        const { format, width, height } = await sharp(file).metadata()
        const wrong = []
        if (format !== (p.name.endsWith('.jpg') ? 'jpeg' : 'png')) wrong.push(`${p.name}: ${format}`)
        if (width !== p.width * SCALE || height !== p.height * SCALE) wrong.push(`${p.name}: ${width}×${height}`)
        if (file.length > budget(p) * 1.1) wrong.push(`${p.name}: ${file.length} bytes`)
        return wrong
      }),
    )
    expect(problems.flat()).toEqual([])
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

  it('is drawn in the shape its img gives it, so no picture is shown squeezed', () => {
    const src = join(staticDir, '..', '..', 'src')
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]))
    const byName = new Map(allPictures.map((p) => [p.name, p]))
    const squeezed = files(src)
      .filter((f) => f.endsWith('.vue'))
      .flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/<img\b[^>]*?\ssrc="\/static\/([\w./-]+)"[^>]*>/g)].flatMap((m) => {
          const [w, h] = ['width', 'height'].map((a) => Number(new RegExp(`\\s${a}="(\\d+)"`).exec(m[0])?.[1]))
          const p = byName.get(m[1])
          // shown w × h, drawn p.width × p.height: within a pixel of the drawing's own height at that width
          return p && w && h && Math.abs((w * p.height) / p.width - h) >= 1
            ? [`${relative(src, f)}: ${m[1]} ${w}×${h}, drawn ${p.width}×${p.height}`]
            : []
        }),
      )
    expect(squeezed).toEqual([])
  })
})
