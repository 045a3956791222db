import type { Drawing, DrawingSurface, LoadedPicture } from '../types'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

interface CanvasPicture extends LoadedPicture {
  readonly image: HTMLImageElement
}
// Pictures this layer loaded; a plain record (not a class) keeps class-field helpers out of the first load.
const loaded = new WeakSet<LoadedPicture>()

function load(url: string): Promise<CanvasPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // the service allows any origin to read these pictures; asking for it keeps the canvas exportable
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => {
      const picture: CanvasPicture = Object.freeze({ url, image })
      loaded.add(picture)
      resolve(picture)
    }
    image.onerror = () => reject(new Error(`picture not loaded: ${url}`))
    image.src = url
  })
}

/** Turns the exported PNG into a handle the album takes. */
export type PngStore = (png: Blob) => Promise<string>

/** A browser keeps the PNG as an object URL, which the web album hands to the download. */
export const objectUrlStore: PngStore = async (png) => (await import('./save')).fileUrlFor(png)

/** The surface takes screen pixels; its canvas has `ratio` pixels for each of them, and so has the exported PNG. */
export function createCanvasSurface(width: number, height: number, store: PngStore, ratio = 1): DrawingSurface {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2D canvas')
  g.scale(ratio, ratio)
  return {
    width,
    height,
    ratio,
    loadPicture: load,
    drawPicture(picture, x, y, w, h) {
      if (!loaded.has(picture)) throw new TypeError('a picture of another surface')
      g.drawImage((picture as CanvasPicture).image, x, y, w, h)
    },
    fillRect(color, x, y, w, h, radius = 0) {
      g.fillStyle = color
      if (!radius) return g.fillRect(x, y, w, h)
      g.beginPath()
      g.roundRect(x, y, w, h, radius)
      g.fill()
    },
    fillText(text, x, y, style) {
      g.font = `${style.weight ?? 400} ${style.size}px ${FONT}`
      g.fillStyle = style.color
      g.textBaseline = 'alphabetic'
      g.textAlign = style.align ?? 'start'
      g.fillText(text, x, y)
    },
    async exportPng(x, y, w, h) {
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(w * ratio))
      out.height = Math.max(1, Math.round(h * ratio))
      out.getContext('2d')!.drawImage(canvas, x * ratio, y * ratio, w * ratio, h * ratio, 0, 0, out.width, out.height)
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

/** The app's screen: the window, or on a wide window the column the app is drawn in (`--column-width`). */
export function screenWidth(win: Window = window): number {
  const column = parseFloat(win.getComputedStyle(win.document.documentElement).getPropertyValue('--column-width'))
  return column > 0 ? Math.min(win.innerWidth, column) : win.innerWidth
}

/** A saved picture is looked at closely: never fewer than two pixels per screen pixel, more on a denser screen. */
export const pictureRatio = (win: Window = window): number => Math.max(2, win.devicePixelRatio || 1)

export function createCanvasDrawing(store: PngStore = objectUrlStore): Drawing {
  return {
    screenSurface: async () => createCanvasSurface(screenWidth(), window.innerHeight, store, pictureRatio()),
  }
}
