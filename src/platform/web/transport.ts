import type { Transport, TransportResponse } from '../types'

export const TIMEOUT_MESSAGE = '网络请求超时'

/** fetch with a time-out over the whole exchange, body included. */
async function exchange(fetchFn: typeof fetch, url: string, init: RequestInit, timeoutMs: number): Promise<TransportResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal })
    const body = await res.text()
    return { statusCode: res.status, body, contentType: res.headers.get('content-type') ?? '' }
  } catch (err) {
    throw new Error(timedOut ? TIMEOUT_MESSAGE : err instanceof Error ? err.message : String(err), { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

export function createFetchTransport(fetchFn: typeof fetch = (...args) => fetch(...args)): Transport {
  return {
    request: ({ method, url, headers, body, timeoutMs }) => exchange(fetchFn, url, { method, headers, body }, timeoutMs),
    upload({ url, headers, fields, file, fileField, timeoutMs }) {
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      form.append(fileField, file.blob, file.name)
      // No content-type of our own: the browser writes the multipart boundary.
      return exchange(fetchFn, url, { method: 'POST', headers, body: form }, timeoutMs)
    },
  }
}
