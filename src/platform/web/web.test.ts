import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { createWebBrowser } from './browser'
import { osFromUserAgent } from './device'
import { createFetchTransport } from './transport'
import { fetchFile } from './downloader'
import { fileNameFor } from './save'
import { createWebClipboard } from './clipboard'
import { listenForReturn } from './returnToApp'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  localStorage.clear()
})

describe('storage', () => {
  it('keeps the plain keys and texts in localStorage', () => {
    const s = createWebStorage()
    s.set('access_token', 'abc')
    s.set('selectAddressId', '12')
    s.remove('selectAddressId')
    expect({ ...localStorage }).toEqual({ access_token: 'abc' })
    expect([s.get('access_token'), s.get('selectAddressId')]).toEqual(['abc', null])
  })
})

describe('external addresses', () => {
  it.each([
    ['https://pay.example.com/cashier?order=1', true],
    ['http://example.com/app.apk', true],
    ['alipays://platformapi/startapp?appId=1', true],
    ['alipay://x', true],
    ['weixin://wxpay/bizpayurl?pr=1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['blob:https://example.com/1', false],
  ])('%s → opened: %s', async (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await createWebBrowser().openExternal(url)
    expect(open.mock.calls).toEqual(opened ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : [])
    // A refusal is logged, but never with the address's query (it may carry order data or codes).
    for (const [line] of warn.mock.calls) expect(String(line)).not.toContain('?')
    expect(warn).toHaveBeenCalledTimes(opened ? 0 : 1)
  })
})

describe('device', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) Firefox/127.0', 'linux'],
  ])('%s → %s', (ua, os) => expect(osFromUserAgent(ua)).toBe(os))
})

describe('transport', () => {
  it('answers with status, text and type; rejects a time-out as "网络请求超时" and a network failure with its description', async () => {
    vi.useFakeTimers()
    const hang: typeof fetch = (_u, init) =>
      new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const calls: Array<[RequestInfo | URL, RequestInit | undefined]> = []
    const answer: typeof fetch = async (u, init) => (
      calls.push([u, init]),
      new Response('{"status":0}', { status: 500, headers: { 'content-type': 'application/json' } })
    )

    await expect(
      createFetchTransport(answer).request({ method: 'POST', url: '/v1/a', headers: { x: '1' }, body: 'a=1', timeoutMs: 60000 }),
    ).resolves.toEqual({
      statusCode: 500,
      body: '{"status":0}',
      contentType: 'application/json',
    })
    expect(calls[0][1]).toMatchObject({ method: 'POST', headers: { x: '1' }, body: 'a=1' })

    const pending = createFetchTransport(hang).request({ method: 'GET', url: '/v1/a', headers: {}, timeoutMs: 60000 })
    const outcome = pending.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('网络请求超时')

    const offline: typeof fetch = async () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(createFetchTransport(offline).request({ method: 'GET', url: '/v1/a', headers: {}, timeoutMs: 60000 })).rejects.toThrow(
      'Failed to fetch',
    )
  })
})

describe('downloads', () => {
  const body = (chunks: number[]) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (const n of chunks) c.enqueue(new Uint8Array(n))
        c.close()
      },
    })

  it.each([
    ['known size', { 'content-length': '400' }, [100, 100, 200], [25, 50, 100]],
    ['unknown size', {}, [100, 100], [100]],
  ])('reports whole percentages with a %s', async (_n, headers, chunks, percents) => {
    const seen: number[] = []
    const f: typeof fetch = async () => new Response(body(chunks), { status: 200, headers: { 'content-type': 'image/png', ...headers } })
    const got = await fetchFile('/a.png', 60000, (p) => seen.push(p), f)
    expect(seen).toEqual(percents)
    expect([got.statusCode, got.blob?.size, got.blob?.type]).toEqual([200, chunks.reduce((a, b) => a + b), 'image/png'])
  })

  it('resolves a non-200 answer with its status and no file', async () => {
    const f: typeof fetch = async () => new Response('gone', { status: 404 })
    expect(await fetchFile('/a.png', 60000, () => {}, f)).toMatchObject({ statusCode: 404, blob: null })
  })

  it.each([
    ['https://cdn.test/media/poster.png?x=1', 'image/png', 'poster.png'],
    ['https://cdn.test/media/abc', 'image/jpeg; charset=binary', 'abc.jpg'],
    ['https://cdn.test/v/clip', 'video/mp4', 'clip.mp4'],
    ['https://cdn.test/', 'image/webp', 'velmora.webp'],
    ['https://cdn.test/a%2F..%2Fb', '', 'a_.._b'],
  ])('names %s saved as %s', (url, type, name) => expect(fileNameFor(url, type)).toBe(name))
})

describe('clipboard', () => {
  it('copies, and leaves the confirmation to the app: a browser shows none', async () => {
    const writeText = vi.fn(async () => {})
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    const clipboard = createWebClipboard()
    await clipboard.copy('INV123')
    expect([writeText.mock.calls, clipboard.confirms]).toEqual([[['INV123']], false])
  })
})

describe('coming back to the app', () => {
  const tab = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('is the tab shown again after it was hidden, or the window focused again after it lost focus; once per return, until stopped', () => {
    const back = vi.fn()
    const stop = listenForReturn(back)
    tab('visible')
    window.dispatchEvent(new Event('focus'))
    expect(back).not.toHaveBeenCalled()
    tab('hidden')
    window.dispatchEvent(new Event('blur'))
    tab('visible')
    window.dispatchEvent(new Event('focus'))
    expect(back).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    expect(back).toHaveBeenCalledTimes(2)
    stop()
    tab('hidden')
    tab('visible')
    expect(back).toHaveBeenCalledTimes(2)
  })
})
