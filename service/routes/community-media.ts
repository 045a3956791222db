import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { inviteCodeExists } from '../data/team'
import { commerceContacts } from '../db/seeds/community'
import { fail } from '../envelope'
import { clipBytes, clipCount, clipStill, materialPictureBytes, materialPictureCount } from '../media/clip'
import { contactPicture, posterBackground, teamScreenPicture } from '../media/community'
import { brand, styles } from '../media/styles'
import { inviteUrl } from '../publicAddress'

const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'"
const CACHE = 'public, max-age=2592000'

/** Pictures the invitation screen draws on its canvas: any origin may read them (the phone's pages come from the app itself),
 *  so drawing them does not taint the canvas. They carry no member data beyond the public invitation code. */
function readableAnywhere(reply: FastifyReply) {
  return reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin')
}

const posters = new Map<number, Promise<Buffer>>()
function posterPng(n: number): Promise<Buffer> | null {
  const body = posterBackground(n)
  if (!body) return null
  let png = posters.get(n)
  if (!png) {
    png = sharp(Buffer.from(body)).png({ compressionLevel: 9 }).toBuffer()
    png.catch(() => posters.delete(n))
    posters.set(n, png)
  }
  return png
}

/** One `bytes=a-b` range of `size` bytes, or null for a header this server does not honour. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header?.match(/^bytes=(\d*)-(\d*)$/)
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(size - Number(m[2]), 0)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'unsatisfiable'
  return { start, end }
}

/** A video answered whole or, for a range request (players seek with them), in part. */
function sendVideo(request: FastifyRequest, reply: FastifyReply, bytes: Buffer) {
  reply.header('content-type', 'video/mp4').header('accept-ranges', 'bytes').header('cache-control', CACHE)
  const range = byteRange(request.headers.range, bytes.length)
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
  if (!range) return reply.send(bytes)
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1))
}

const SNAPSHOT = /^video\/snapshot,t_(\d{1,7})(,m_fast)?$/

const communityMedia: FastifyPluginAsync = async (app) => {
  const notFound = (reply: FastifyReply) => reply.code(404).send(fail(404, '文件不存在'))
  const svgReply = (reply: FastifyReply, body: string) =>
    reply.header('content-type', 'image/svg+xml; charset=utf-8').header('content-security-policy', SVG_CSP).header('cache-control', CACHE).send(body)

  app.get<{ Params: { file: string } }>('/media/community/:file', async (request, reply) => {
    const { file } = request.params
    let m: RegExpMatchArray | null
    if ((m = file.match(/^team-(\d)\.svg$/))) {
      const picture = teamScreenPicture(Number(m[1]), brand)
      return picture ? svgReply(reply, picture) : notFound(reply)
    }
    if ((m = file.match(/^contact-(\d{1,2})\.svg$/))) {
      const c = commerceContacts[Number(m[1]) - 1]
      if (!c) return notFound(reply)
      return svgReply(reply, contactPicture(c.name.split('·').pop()!.trim(), styles[Number(m[1]) % styles.length].palette))
    }
    if (file === 'kefu.svg') return svgReply(reply, contactPicture('客', brand))
    return notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/media/invite-poster/:file', async (request, reply) => {
    const m = request.params.file.match(/^(\d)\.png$/)
    const png = m && posterPng(Number(m[1]))
    if (!png) return notFound(reply)
    return readableAnywhere(reply)
      .header('content-type', 'image/png')
      .header('cache-control', CACHE)
      .send(await png)
  })

  app.get<{ Params: { file: string } }>('/media/invite-qr/:file', async (request, reply) => {
    const m = request.params.file.match(/^([A-Z0-9]{4,12})\.png$/)
    if (!m || !inviteCodeExists(app.db, m[1])) return notFound(reply)
    const png = await QRCode.toBuffer(inviteUrl(app.settings.publicUrl, m[1]), { errorCorrectionLevel: 'H', margin: 1, width: 240 })
    return readableAnywhere(reply).header('content-type', 'image/png').header('cache-control', 'private, max-age=3600').send(png)
  })

  // The media storage of the materials: pictures, videos, and a video's still frame for the thumbnail suffix.
  app.get<{ Params: { file: string }; Querystring: Record<string, string | undefined> }>('/media/material/:file', async (request, reply) => {
    const { file } = request.params
    let m: RegExpMatchArray | null
    if ((m = file.match(/^picture-(\d{1,2})\.jpg$/)) && Number(m[1]) >= 1 && Number(m[1]) <= materialPictureCount) {
      return reply
        .header('content-type', 'image/jpeg')
        .header('cache-control', CACHE)
        .send(await materialPictureBytes(Number(m[1])))
    }
    if ((m = file.match(/^clip-(\d)\.mp4$/)) && Number(m[1]) >= 1 && Number(m[1]) <= clipCount) {
      const n = Number(m[1])
      const process = request.query['x-oss-process']
      if (process !== undefined) {
        const snap = process.match(SNAPSHOT)
        if (!snap) return reply.code(400).send(fail(400, '不支持的处理参数'))
        return reply
          .header('content-type', 'image/jpeg')
          .header('cache-control', CACHE)
          .send(await clipStill(n, Number(snap[1])))
      }
      return sendVideo(request, reply, await clipBytes(n))
    }
    return notFound(reply)
  })
}

export default communityMedia
