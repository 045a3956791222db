// Short material videos, encoded once per process: real H.264 in MP4, which browsers play and phone albums take.
import HME from 'h264-mp4-encoder'
import sharp from 'sharp'
import { clipFrame, materialPicture } from './community'
import { styles } from './styles'

export const CLIP = { width: 360, height: 640, fps: 15, seconds: 3 }
const CAPTIONS = ['秋冬养生茶', '补水面膜']

/** The material videos there are, by number. */
export const clipCount = CAPTIONS.length

const palette = (n: number) => styles[(n * 3) % styles.length].palette

async function frame(n: number, t: number): Promise<Buffer> {
  const body = clipFrame(t, palette(n), CAPTIONS[n - 1], CLIP.width, CLIP.height)
  return (await sharp(Buffer.from(body)).ensureAlpha().raw().toBuffer()) as Buffer
}

async function encode(n: number): Promise<Buffer> {
  const encoder = await HME.createH264MP4Encoder()
  try {
    encoder.width = CLIP.width
    encoder.height = CLIP.height
    encoder.frameRate = CLIP.fps
    encoder.quantizationParameter = 30
    encoder.initialize()
    const frames = CLIP.fps * CLIP.seconds
    for (let i = 0; i < frames; i++) encoder.addFrameRgba(await frame(n, i / (frames - 1)))
    encoder.finalize()
    return Buffer.from(encoder.FS.readFile(encoder.outputFilename))
  } finally {
    encoder.delete()
  }
}

const clips = new Map<number, Promise<Buffer>>()

/** The MP4 bytes of video n (1..clipCount); the first call encodes it. */
export function clipBytes(n: number): Promise<Buffer> {
  let bytes = clips.get(n)
  if (!bytes) {
    bytes = encode(n)
    // a failed encoding is tried again on the next request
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
