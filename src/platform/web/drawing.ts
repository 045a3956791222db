import type { Drawing, DrawingSurface, LoadedPicture } from '../types'
import { fileUrlFor } from './save'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

class CanvasPicture implements LoadedPicture {
  constructor(
    readonly url: string,
    readonly image: HTMLImageElement,
  ) {}
}

function load(url: string): Promise<CanvasPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // the service allows any origin to read these pictures; asking for it keeps the canvas exportable
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(new CanvasPicture(url, image))
    image.onerror = () => reject(new Error(`picture not loaded: ${url}`))
    image.src = url
  })
}

/** Turns the exported PNG into a handle the album takes. */
export type PngStore = (png: Blob) => Promise<string>

/** A browser keeps the PNG as an object URL, which the web album hands to the download. */
export const objectUrlStore: PngStore = async (png) => fileUrlFor(png)

export function createCanvasSurface(width: number, height: number, store: PngStore): DrawingSurface {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2D canvas')
  return {
    width,
    height,
    loadPicture: load,
    drawPicture(picture, x, y, w, h) {
      if (!(picture instanceof CanvasPicture)) throw new TypeError('a picture of another surface')
      g.drawImage(picture.image, x, y, w, h)
    },
    fillRect(color, x, y, w, h) {
      g.fillStyle = color
      g.fillRect(x, y, w, h)
    },
    fillText(text, x, y, style) {
      g.font = `${style.size}px ${FONT}`
      g.fillStyle = style.color
      g.textBaseline = 'alphabetic'
      g.fillText(text, x, y)
    },
    async exportPng(x, y, w, h) {
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(w))
      out.height = Math.max(1, Math.round(h))
      out.getContext('2d')!.drawImage(canvas, x, y, w, h, 0, 0, out.width, out.height)
      const png = await new Promise<Blob>((resolve, reject) =>
        out.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas could not be exported'))), 'image/png'),
      )
      return store(png)
    },
    clear(x, y, w, h) {
      g.clearRect(x, y, w, h)
    },
  }
}

export function createCanvasDrawing(store: PngStore = objectUrlStore): Drawing {
  return {
    screenSurface: () => createCanvasSurface(window.innerWidth, window.innerHeight, store),
  }
}
