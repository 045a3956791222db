import type { Downloader } from '../types'
import { fileUrlFor } from './save'
import { timeoutMessage } from './transport'

export interface FetchedFile {
  statusCode: number
  /** null unless the status is 200 */
  blob: Blob | null
  contentType: string
}

/** Fetches a file, reporting whole percentages as it arrives (when the size is known). */
export async function fetchFile(
  url: string,
  timeoutMs: number,
  onProgress: (percent: number) => void = () => {},
  fetchFn: typeof fetch = (...args) => fetch(...args),
): Promise<FetchedFile> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const res = await fetchFn(url, { signal: controller.signal })
    const contentType = res.headers.get('content-type') ?? ''
    if (res.status !== 200) {
      await res.body?.cancel()
      return { statusCode: res.status, blob: null, contentType }
    }
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    let reported = -1
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : -1
        if (percent > reported) onProgress((reported = percent))
      }
    }
    if (reported < 100) onProgress(100)
    return { statusCode: 200, blob: new Blob(chunks as BlobPart[], { type: contentType }), contentType }
  } catch (err) {
    throw new Error(timedOut ? timeoutMessage() : err instanceof Error ? err.message : String(err), { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

export function createWebDownloader(fetchFn?: typeof fetch): Downloader {
  return {
    async download(url, onProgress, timeoutMs) {
      const { statusCode, blob } = await fetchFile(url, timeoutMs, onProgress, fetchFn)
      return { statusCode, file: blob ? fileUrlFor(blob) : '' }
    },
  }
}
