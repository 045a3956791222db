import type { Transport, TransportResponse } from '../types'
import { sendEarly, takeEarly } from './earlyAnswers'
import { tx } from '../../i18n'

export const timeoutMessage = (): string => tx.app.timeout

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
    throw new Error(timedOut ? timeoutMessage() : err instanceof Error ? err.message : String(err), { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

/** `holder` keeps the reads sent ahead (the page's window): index.html's first reads, a likely screen's first read. */
export function createFetchTransport(fetchFn: typeof fetch = (...args) => fetch(...args), holder: object = globalThis): Transport {
  return {
    request({ method, url, headers, body, timeoutMs }) {
      const early = method === 'GET' ? takeEarly(url, headers, holder) : null
      if (!early) return exchange(fetchFn, url, { method, headers, body }, timeoutMs)
      // The answer sent ahead, within the request's time-out; when it failed, the request is sent now.
      return new Promise<TransportResponse>((resolve, reject) => {
        let timedOut = false
        const timer = setTimeout(() => {
          timedOut = true
          early.abort()
          reject(new Error(timeoutMessage()))
        }, timeoutMs)
        early.answer.then(
          (a) => {
            clearTimeout(timer)
            resolve({ statusCode: a.status, body: a.text, contentType: a.type })
          },
          () => {
            clearTimeout(timer)
            if (!timedOut) exchange(fetchFn, url, { method, headers, body }, timeoutMs).then(resolve, reject)
          },
        )
      })
    },
    ahead: ({ url, headers }) => sendEarly(fetchFn, url, headers, holder),
    upload({ url, headers, fields, file, fileField, timeoutMs }) {
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      form.append(fileField, file.blob, file.name)
      // No content-type of our own: the browser writes the multipart boundary.
      return exchange(fetchFn, url, { method: 'POST', headers, body: form }, timeoutMs)
    },
  }
}
