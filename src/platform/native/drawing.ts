import { Directory, Filesystem } from '@capacitor/filesystem'
import type { Drawing } from '../types'
import { createCanvasDrawing, type PngStore } from '../web/drawing'

let serial = 0

function base64Of(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'))
    reader.readAsDataURL(png)
  })
}

/** The album plugin saves files from the file system: the PNG goes to the cache first. */
const cacheStore: PngStore = async (png) => {
  const { uri } = await Filesystem.writeFile({
    path: `drawings/${Date.now()}-${++serial}.png`,
    data: await base64Of(png),
    directory: Directory.Cache,
    recursive: true,
  })
  return uri
}

/** The same canvas as in a browser, inside the web view. */
export const nativeDrawing: Drawing = createCanvasDrawing(cacheStore)
