import { Directory, Filesystem } from '@capacitor/filesystem'
import type { Downloader } from '../types'
import { fileNameFor } from '../web/save'

let serial = 0

/** Downloads into the app's cache directory; resolves the absolute path of the file. */
export async function downloadToCache(url: string, timeoutMs: number, onProgress: (percent: number) => void = () => {}): Promise<string> {
  const path = `downloads/${Date.now()}-${++serial}-${fileNameFor(url, '')}`
  let reported = -1
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url || !p.contentLength) return
    const percent = Math.min(100, Math.floor((p.bytes * 100) / p.contentLength))
    if (percent > reported) onProgress((reported = percent))
  })
  try {
    const result = await Filesystem.downloadFile({
      url,
      path,
      directory: Directory.Cache,
      recursive: true,
      progress: true,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
    if (reported < 100) onProgress(100)
    return result.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
  } catch (err) {
    throw new Error(err instanceof Error ? err.message : String(err), { cause: err })
  } finally {
    void listener.remove()
  }
}

/** The plugin reports no status code: it rejects an answer it could not store, and a stored file counts as 200. */
export const nativeDownloader: Downloader = {
  async download(url, onProgress, timeoutMs) {
    return { statusCode: 200, file: await downloadToCache(url, timeoutMs, onProgress) }
  },
}
