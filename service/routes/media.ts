import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { banners, books, categories, levelBadges, teamBadges } from '../db/seedData'
import { fail } from '../envelope'
import {
  avatarPicture,
  bannerPicture,
  bookArt,
  bookCover,
  categoryHeader,
  categoryIcon,
  levelBadge,
  memberScreenPicture,
  teamBadge,
} from '../media/svg'
import { goodsPhoto } from '../media/goodsPhoto'
import { findFace, findScene, SCENE_KINDS, type SceneKind } from '../media/findScenes'
import { posterLooks, posterSvg } from '../media/poster'
import { brand, styleFor, styles } from '../media/styles'
import { bookTitle, categoryName, goodsForPicture, isInviteCode } from '../data/media'
import { findUpload } from '../data/uploads'
import { askedWidth } from '../media/widths'

const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'"

function sendSvg(reply: FastifyReply, body: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('content-security-policy', SVG_CSP)
    .header('cache-control', 'public, max-age=2592000')
    .send(body)
}

const packages = new Map<number, Buffer>()

// Turning a drawing into a picture file takes a moment; the pictures asked for lately are kept, each drawn once
// even when asked for twice at once.
function pictureCache(kept: number) {
  const made = new Map<string, Promise<Buffer>>()
  return (key: string, draw: () => Promise<Buffer>): Promise<Buffer> => {
    const hit = made.get(key)
    if (hit) return hit
    const picture = draw()
    picture.catch(() => made.delete(key))
    if (made.size >= kept) made.delete(made.keys().next().value!)
    made.set(key, picture)
    return picture
  }
}
const posters = pictureCache(64)
const photos = pictureCache(512)

async function posterPng(look: number, code: string, link: string): Promise<Buffer> {
  return posters(`${look}-${code}`, async () => {
    const { default: sharp } = await import('sharp')
    return sharp(Buffer.from(await posterSvg(look, code, link)))
      .png({ compressionLevel: 9 })
      .toBuffer()
  })
}

// Goods and banner pictures stand for the shop's photographs, so they leave as JPEG like a real shop's: the browser
// decodes a JPEG away from the page's main thread, while it rasterises an SVG on it, which stalls a long goods list.
// The .svg addresses stay answered for databases written before.
// `?w=` cuts the picture to one of the widths a phone's layout needs (widths.ts), so a small screen never loads the
// whole drawing; a width at or above the drawing's own is the drawing itself, never enlarged.
function sendPhoto(reply: FastifyReply, key: string, drawing: () => string) {
  const width = askedWidth(reply.request.query)
  if (width === null) return reply.code(404).send(fail(404, '文件不存在'))
  const jpeg = photos(width ? `${key}@${width}` : key, async () => {
    const { default: sharp } = await import('sharp')
    const picture = sharp(Buffer.from(drawing()))
    if (width) picture.resize({ width, withoutEnlargement: true })
    return picture.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  })
  return jpeg.then((bytes) => reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=2592000').send(bytes))
}

/** A stand-in installation package: fixed bytes of a realistic size, so that a download shows progress. */
function packageBytes(code: number): Buffer {
  let bytes = packages.get(code)
  if (!bytes) {
    bytes = Buffer.alloc(384 * 1024)
    let x = code * 2654435761
    for (let i = 0; i < bytes.length; i++) {
      x = (x * 1103515245 + 12345) >>> 0
      bytes[i] = x >>> 24
    }
    bytes.write('PK\u0003\u0004', 0, 'latin1')
    packages.set(code, bytes)
  }
  return bytes
}

const media: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const db = app.db
    const notFound = () => reply.code(404).send(fail(404, '文件不存在'))
    let m: RegExpMatchArray | null

    if (kind === 'goods' && (m = file.match(/^(\d{1,9})-([0-3])\.(jpg|svg)$/))) {
      const row = goodsForPicture(db, Number(m[1]))
      if (!row) return notFound()
      const { palette } = styleFor(row.category_id)
      const id = Number(m[1])
      const n = Number(m[2])
      const drawing = () => goodsPhoto({ id, name: row.goods_name, categoryIndex: row.category_id - 1, palette, n })
      return m[3] === 'jpg' ? sendPhoto(reply, `goods-${m[1]}-${m[2]}-${row.goods_name}`, drawing) : sendSvg(reply, drawing())
    }
    if (kind === 'banner' && (m = file.match(/^(\d{1,9})\.(jpg|svg)$/))) {
      const b = banners[Number(m[1]) - 1]
      if (!b) return notFound()
      const drawing = () => bannerPicture({ ...b, ...styles[b.style] })
      return m[2] === 'jpg' ? sendPhoto(reply, `banner-${m[1]}`, drawing) : sendSvg(reply, drawing())
    }
    if (kind === 'book' && (m = file.match(/^(\d{1,9})(-art)?\.svg$/))) {
      const title = bookTitle(db, Number(m[1]))
      if (title === undefined) return notFound()
      const seedBook = books[Number(m[1]) - 1]
      const palette = styles[seedBook?.style ?? 0].palette
      return sendSvg(reply, m[2] ? bookArt({ caption: title, palette }) : bookCover({ title, subtitle: seedBook?.subtitle ?? '', palette }))
    }
    if (kind === 'cate' && (m = file.match(/^(\d{1,9})(-top)?\.svg$/))) {
      const id = Number(m[1])
      const name = categoryName(db, id)
      if (name === undefined) return notFound()
      const style = styleFor(id)
      return sendSvg(reply, m[2] ? categoryHeader({ name, slogan: categories[id - 1]?.slogan ?? '', ...style }) : categoryIcon(style))
    }
    if (kind === 'avatar' && (m = file.match(/^(\d{1,9})\.svg$/))) {
      return sendSvg(reply, avatarPicture({ letter: '', palette: Number(m[1]) % 2 ? brand : styles[4].palette }))
    }
    if (kind === 'find' && (m = file.match(/^([a-z]{1,10})-([1-9][0-9]?)\.svg$/))) {
      const seed = Number(m[2])
      if (m[1] === 'face') return sendSvg(reply, findFace(seed))
      if (!(SCENE_KINDS as readonly string[]).includes(m[1])) return notFound()
      return sendSvg(reply, findScene(m[1] as SceneKind, seed))
    }
    if (kind === 'level' && (m = file.match(/^([0-9])\.svg$/))) {
      const level = Number(m[1])
      if (!levelBadges[level]) return notFound()
      return sendSvg(reply, levelBadge({ name: levelBadges[level], tone: level }))
    }
    if (kind === 'team' && (m = file.match(/^([1-9])\.svg$/))) {
      const name = teamBadges[Number(m[1]) - 1]
      if (!name) return notFound()
      return sendSvg(reply, teamBadge({ name, palette: styles[3].palette }))
    }
    if (kind === 'screen' && (m = file.match(/^([1-9])\.svg$/))) {
      const picture = memberScreenPicture(Number(m[1]), brand)
      if (!picture) return notFound()
      return sendSvg(reply, picture)
    }
    if (kind === 'poster' && (m = file.match(/^([1-9])-([A-Za-z0-9]{1,16})\.png$/))) {
      const look = Number(m[1]) - 1
      const code = m[2]
      // only codes of real members are drawn, so the address cannot be used to print any text
      if (!posterLooks[look] || !isInviteCode(db, code)) return notFound()
      const png = await posterPng(look, code, `${app.settings.publicUrl}/pages/velmoraShop/index/index?code=${code}`)
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
    }
    if (kind === 'app' && (m = file.match(/^velmora-(\d{1,9})\.apk$/))) {
      const code = Number(m[1])
      if (code !== app.settings.versionCode) return notFound()
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="velmora-${code}.apk"`)
        .header('cache-control', 'public, max-age=3600')
        .send(packageBytes(code))
    }
    return notFound()
  })

  // Members' pictures: the type is the one read from the bytes at upload, and the answer may never run as a page.
  app.get<{ Params: { pre: string; year: string; file: string } }>('/media/upload/:pre/:year/:file', async (request, reply) => {
    const { pre, year, file } = request.params
    const found = findUpload(app.db, `upload/${pre}/${year}/${file}`)
    if (!found) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .header('content-type', found.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(found.bytes)
  })
}

export default media
