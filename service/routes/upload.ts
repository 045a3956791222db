/*
 * Accepts one picture with a category as a multipart form, works out its type from its bytes and
 * stores it under a random name. The member's budget is checked before the body is read and again
 * by storeUpload, because other uploads may be stored in between. Expected problems are returned
 * as fail answers, while unexpected errors are thrown on.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import { storeUpload, UPLOAD_CATEGORIES, uploadAddress, uploadBudgetRefusal, type UploadCategory } from '../data/uploads'
import { fail, ok } from '../envelope'
import { route } from '../route'

/**
 * 5,242,880 bytes. The multipart plugin enforces it while reading, and a file of exactly this size
 * is still accepted.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
const TOO_LARGE = fail(1, '图片不能超过5MB')
const NOT_A_PICTURE = fail(1, '只能上传JPG、PNG、GIF或WebP格式的图片')
const NO_FILE = fail(1, '请选择要上传的图片')
const BAD_FORM = fail(1, '上传内容不正确')

export interface PictureType {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  ext: 'png' | 'jpg' | 'gif' | 'webp'
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture type told by the file's first bytes; the client's name and type are never trusted. */
export function detectPicture(bytes: Buffer): PictureType | null {
  // latin1 turns each byte into one character, so the offsets are byte positions even in binary
  // data.
  const ascii = (from: number, to: number) => bytes.toString('latin1', from, to)
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return { mime: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  // Bytes 4 to 7 hold the length, which differs from file to file, so they are skipped.
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

/**
 * Both fields stay optional until all parts are read, since the parts may come in either order or
 * not at all.
 */
interface ReceivedForm {
  pre?: string
  file?: Buffer
}

const upload: FastifyPluginAsync = async (app) => {
  // Registered here only, so that no other route accepts multipart bodies.
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, fieldSize: 100, parts: 5, headerPairs: 20 },
  })

  route(app, 'POST /home/upload', async (request) => {
    // a member whose budget is spent is refused before the picture is even read; the count at storing decides
    const spent = uploadBudgetRefusal(app.db, request.member.id, 1, app.now(), app.settings)
    if (spent) return fail(1, spent)
    const form: ReceivedForm = {}
    try {
      // Every part is read to its end (the limits bound them), whatever order the client sent them in.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // A file under another field name is read as well and then dropped, because the loop
          // cannot move on past an unread file stream.
          const bytes = await part.toBuffer()
          if (part.file.truncated) return TOO_LARGE
          if (part.fieldname === 'file') form.file = bytes
        } else if (part.fieldname === 'pre' && typeof part.value === 'string') {
          form.pre = part.value
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return NO_FILE
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PROTO_VIOLATION') {
        return BAD_FORM
      }
      // Anything not recognised as a fault of the form goes on to the general error handling
      // instead of being blamed on the picture.
      throw err
    }

    const pre = form.pre as UploadCategory | undefined
    // The cast above proves nothing at run time. This check must stay ahead of building the path,
    // because pre becomes a folder name in it.
    if (!pre || !UPLOAD_CATEGORIES.includes(pre)) return fail(1, '上传类型不正确')
    if (!form.file || form.file.length === 0) return NO_FILE
    const type = detectPicture(form.file)
    if (!type) return NOT_A_PICTURE

    const now = app.now()
    // For example upload/avatar/2026/ followed by 32 hex digits and .png. The extension comes from
    // the detected type, and the same clock reading gives both the year and createdAt.
    const path = `upload/${pre}/${new Date(now).getUTCFullYear()}/${randomBytes(16).toString('hex')}.${type.ext}`
    const refusal = storeUpload(app.db, { memberId: request.member.id, pre, path, mime: type.mime, bytes: form.file, createdAt: now }, app.settings)
    if (refusal) return fail(1, refusal)
    return ok({ url: uploadAddress(path), path }, '上传成功')
  })
}

export default upload
