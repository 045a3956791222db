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
  goodsPicture,
  levelBadge,
  memberScreenPicture,
  teamBadge,
} from '../media/svg'
import { posterLooks, posterSvg } from '../media/poster'
import { brand, styleFor, styles } from '../media/styles'
import { findUpload } from './upload'

const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'"

function sendSvg(reply: FastifyReply, body: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('content-security-policy', SVG_CSP)
    .header('cache-control', 'public, max-age=2592000')
    .send(body)
}

const packages = new Map<number, Buffer>()

// Drawing a poster takes a moment; the few codes shown lately are kept.
const posters = new Map<string, Buffer>()
const POSTER_CACHE = 64

async function posterPng(look: number, code: string, link: string): Promise<Buffer> {
  const key = `${look}-${code}`
  const hit = posters.get(key)
  if (hit) return hit
  const { default: sharp } = await import('sharp')
  const png = await sharp(Buffer.from(await posterSvg(look, code, link)))
    .png({ compressionLevel: 9 })
    .toBuffer()
  if (posters.size >= POSTER_CACHE) posters.delete(posters.keys().next().value!)
  posters.set(key, png)
  return png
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

    if (kind === 'goods' && (m = file.match(/^(\d{1,9})-([0-3])\.svg$/))) {
      const row = db.prepare('SELECT goods_name, category_id FROM goods WHERE id = ?').get(Number(m[1])) as
        { goods_name: string; category_id: number } | undefined
      if (!row) return notFound()
      const style = styleFor(row.category_id)
      return sendSvg(reply, goodsPicture({ name: row.goods_name, ...style, variant: Number(m[2]) }))
    }
    if (kind === 'banner' && (m = file.match(/^(\d{1,9})\.svg$/))) {
      const b = banners[Number(m[1]) - 1]
      if (!b) return notFound()
      return sendSvg(reply, bannerPicture({ ...b, ...styles[b.style] }))
    }
    if (kind === 'book' && (m = file.match(/^(\d{1,9})(-art)?\.svg$/))) {
      const row = db.prepare('SELECT title FROM books WHERE id = ?').get(Number(m[1])) as { title: string } | undefined
      if (!row) return notFound()
      const seedBook = books[Number(m[1]) - 1]
      const palette = styles[seedBook?.style ?? 0].palette
      return sendSvg(
        reply,
        m[2] ? bookArt({ caption: row.title, palette }) : bookCover({ title: row.title, subtitle: seedBook?.subtitle ?? '', palette }),
      )
    }
    if (kind === 'cate' && (m = file.match(/^(\d{1,9})(-top)?\.svg$/))) {
      const id = Number(m[1])
      const row = db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string } | undefined
      if (!row) return notFound()
      const style = styleFor(id)
      return sendSvg(reply, m[2] ? categoryHeader({ name: row.name, slogan: categories[id - 1]?.slogan ?? '', ...style }) : categoryIcon(style))
    }
    if (kind === 'avatar' && (m = file.match(/^(\d{1,9})\.svg$/))) {
      return sendSvg(reply, avatarPicture({ letter: '', palette: Number(m[1]) % 2 ? brand : styles[4].palette }))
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
      if (!posterLooks[look] || !db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code)) return notFound()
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
