import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { appPictures, DENSITIES } from './appIcons'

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

  it('are the current drawing of the logo (run appIcons.ts after changing it)', async () => {
    const pixels = async (png: Buffer) => sharp(png).resize(64, 64, { fit: 'fill' }).raw().toBuffer()
    const stale: string[] = []
    for (const [file, drawn] of appPictures()) {
      if (!(await pixels(readFileSync(file))).equals(await pixels(await drawn))) stale.push(relative(root, file))
    }
    expect(stale).toEqual([])
  })
})
