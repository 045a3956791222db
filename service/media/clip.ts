// Short material videos: real H.264 in MP4, which browsers play and phone albums take, kept beside this file
// (clips/). They show the frames `clipFrame` draws (15 a second), and the thumbnail suffix's still is
// drawn by it again: a changed `clipFrame` needs them encoded anew.
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { clipFrame, materialPicture } from './community'
import { styles } from './styles'

const CLIP = { width: 360, height: 640, seconds: 3 }
const CAPTIONS = ['秋冬养生茶', '补水面膜']

/** The material videos there are, by number. */
export const clipCount = CAPTIONS.length

const palette = (n: number) => styles[(n * 3) % styles.length].palette

const clips = new Map<number, Promise<Buffer>>()

/** The MP4 bytes of video n (1..clipCount), read once. */
export function clipBytes(n: number): Promise<Buffer> {
  let bytes = clips.get(n)
  if (!bytes) {
    bytes = readFile(new URL(`clips/clip-${n}.mp4`, import.meta.url))
    // a failed read is tried again on the next request
    bytes.catch(() => clips.delete(n))
    clips.set(n, bytes)
  }
  return bytes
}

/** A still of video n at `ms` from its start, as JPEG: what the thumbnail suffix asks the media storage for. */
export async function clipStill(n: number, ms: number): Promise<Buffer> {
  const t = Math.min(Math.max(ms / (CLIP.seconds * 1000), 0), 1)
  const body = clipFrame(t, palette(n), CAPTIONS[n - 1], CLIP.width, CLIP.height)
  return sharp(Buffer.from(body)).jpeg({ quality: 82 }).toBuffer()
}

const MATERIAL_CAPTIONS = ['红枣桂圆茶', '桂花乌龙', '养生好茶', '补水面膜', '水润透亮', '熬夜必备', '粮油好物', '满减囤货', '新人礼包']
export const materialPictureCount = MATERIAL_CAPTIONS.length

const pictures = new Map<number, Promise<Buffer>>()

/** Material picture n (1..materialPictureCount) as JPEG, rendered once. */
export function materialPictureBytes(n: number): Promise<Buffer> {
  let bytes = pictures.get(n)
  if (!bytes) {
    bytes = sharp(Buffer.from(materialPicture(n, palette(n + 1), MATERIAL_CAPTIONS[n - 1])))
      .jpeg({ quality: 85 })
      .toBuffer()
    bytes.catch(() => pictures.delete(n))
    pictures.set(n, bytes)
  }
  return bytes
}
