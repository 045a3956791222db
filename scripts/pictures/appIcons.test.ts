import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { appPictures, DENSITIES, FAVICON, FAVICON_SIZES, pngsInIco } from './appIcons'

const root = join(import.meta.dirname, '..', '..')
const res = join(root, 'android/app/src/main/res')
const iosAssets = join(root, 'ios/App/App/Assets.xcassets')

describe('app icons and launch screens', () => {
  it('gives the App Store one opaque 1024 px square, which it rounds itself', async () => {
    const m = await sharp(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png')).metadata()
    expect([m.width, m.height, m.hasAlpha]).toEqual([1024, 1024, false])
  })

  it('has every launcher icon at its density', async () => {
    const wrong: string[] = []
    for (const [density, f] of Object.entries(DENSITIES)) {
      for (const [name, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        const m = await sharp(join(res, `mipmap-${density}`, `${name}.png`)).metadata()
        if (m.width !== dp * f || m.height !== dp * f || !m.hasAlpha) wrong.push(`${density}/${name}: ${m.width}×${m.height}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('give the browser a favicon of the logo at every size a tab or a bookmark shows', async () => {
    const entries = pngsInIco(readFileSync(FAVICON))
    const shapes = await Promise.all(entries.map(async (e) => sharp(e.png).metadata()))
    expect(entries.map((e, i) => [e.size, shapes[i].format, shapes[i].width, shapes[i].height, shapes[i].hasAlpha])).toEqual(
      FAVICON_SIZES.map((s) => [s, 'png', s, s, true]),
    )
  })

  it('are the current drawing of the logo (run appIcons.ts after changing it)', async () => {
    const pixels = async (png: Buffer) => sharp(png).resize(64, 64, { fit: 'fill' }).raw().toBuffer()
    // an icon file's pictures are compared one by one
    const pictures = (file: string, data: Buffer) => (file.endsWith('.ico') ? pngsInIco(data).map((e) => e.png) : [data])
    const stale: string[] = []
    for (const [file, drawn] of appPictures()) {
      const [now, then] = [pictures(file, readFileSync(file)), pictures(file, await drawn)]
      const same =
        now.length === then.length && (await Promise.all(now.map(async (p, i) => (await pixels(p)).equals(await pixels(then[i]))))).every(Boolean)
      if (!same) stale.push(relative(root, file))
    }
    expect(stale).toEqual([])
  })
})
