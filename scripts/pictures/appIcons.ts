// Draws the launcher icons and launch screens of android/ and ios/, and the browser's favicon, from the logo of pictures.ts.
//   npx tsx scripts/pictures/appIcons.ts
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { LOGO_GRADIENT, LOGO_MARK } from './pictures'

const root = join(import.meta.dirname, '..', '..')
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res')
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets')
/** copied into the build as it is, and served at the address browsers ask for by themselves */
export const FAVICON = join(root, 'public', 'favicon.ico')
export const FAVICON_SIZES = [16, 32, 48]

/** The Android densities and their factor over mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

/** The logo's 120-unit box drawn at `box` px with its top-left corner at (x, y) of a w × h picture. */
function logoSvg(
  w: number,
  h: number,
  shape: 'square' | 'rounded' | 'circle' | 'none',
  box = Math.min(w, h),
  x = (w - box) / 2,
  y = (h - box) / 2,
  backdrop = '',
) {
  const ground = {
    square: '<rect width="120" height="120" fill="url(#v)"/>',
    rounded: '<rect width="120" height="120" rx="28" fill="url(#v)"/>',
    circle: '<circle cx="60" cy="60" r="60" fill="url(#v)"/>',
    none: '',
  }[shape]
  // in a circle the mark is drawn smaller, so the leaf's tip stays inside
  const mark = shape === 'circle' ? `<g transform="translate(60 60) scale(0.84) translate(-60 -60)">${LOGO_MARK}</g>` : LOGO_MARK
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${backdrop}
      <defs>${LOGO_GRADIENT}</defs>
      <g transform="translate(${x} ${y}) scale(${box / 120})">${ground}${mark}</g></svg>`,
  )
}

const png = (svg: Buffer, opaque = false) => {
  const img = sharp(svg)
  return (opaque ? img.flatten({ background: '#ffffff' }).removeAlpha() : img).png({ compressionLevel: 9 }).toBuffer()
}

/** An ICO file holding PNG pictures, one entry per size (every browser since 2009 reads PNG inside ICO). */
export function icoOf(pngs: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(size % 256, at)
    head.writeUInt8(size % 256, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(png.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.png)])
}

/** The PNG pictures of an ICO file made by icoOf, with the size its entry names. */
export function pngsInIco(ico: Buffer): { size: number; png: Buffer }[] {
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    const at = 6 + 16 * i
    const start = ico.readUInt32LE(at + 12)
    return { size: ico.readUInt8(at) || 256, png: ico.subarray(start, start + ico.readUInt32LE(at + 8)) }
  })
}

/** Every picture of the native projects and the favicon: its file and its content. */
export function appPictures(): [string, Promise<Buffer>][] {
  const jobs: [string, Promise<Buffer>][] = []
  for (const [density, f] of Object.entries(DENSITIES)) {
    const icon = 48 * f
    const adaptive = 108 * f
    const dir = join(androidRes, `mipmap-${density}`)
    jobs.push([join(dir, 'ic_launcher.png'), png(logoSvg(icon, icon, 'rounded', icon * 0.92))])
    jobs.push([join(dir, 'ic_launcher_round.png'), png(logoSvg(icon, icon, 'circle', icon * 0.92))])
    // adaptive icons: the launcher shows at most the middle 72 of 108 dp, often as a circle
    jobs.push([join(dir, 'ic_launcher_foreground.png'), png(logoSvg(adaptive, adaptive, 'none', adaptive * (60 / 108)))])
  }
  const white = (w: number, h: number) => `<rect width="${w}" height="${h}" fill="#ffffff"/>`
  const splash = (w: number, h: number) => png(logoSvg(w, h, 'rounded', Math.round(Math.min(w, h) * 0.22), undefined, undefined, white(w, h)), true)
  const splashSizes: Record<string, [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }
  for (const [density, [w, h]] of Object.entries(splashSizes)) {
    jobs.push([join(androidRes, `drawable-port-${density}`, 'splash.png'), splash(w, h)])
    jobs.push([join(androidRes, `drawable-land-${density}`, 'splash.png'), splash(h, w)])
  }
  jobs.push([join(androidRes, 'drawable', 'splash.png'), splash(480, 320)])
  // the App Store takes one opaque, square 1024 px icon and rounds it itself
  jobs.push([join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), png(logoSvg(1024, 1024, 'square'), true)])
  const iosSplash = splash(2732, 2732)
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    jobs.push([join(iosAssets, 'Splash.imageset', name), iosSplash])
  const favicon = Promise.all(FAVICON_SIZES.map(async (size) => ({ size, png: await png(logoSvg(size, size, 'rounded')) })))
  jobs.push([FAVICON, favicon.then(icoOf)])
  return jobs
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const jobs = appPictures()
  await Promise.all(jobs.map(async ([file, data]) => writeFile(file, await data)))
  console.log(`wrote ${jobs.length} pictures`)
}
