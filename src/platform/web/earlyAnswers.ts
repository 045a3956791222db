/** Where reads sent ahead wait for the request that wants them: the first screen's reads, sent by index.html's inline
 *  script while the app's script loads (earlyReads.js), and a screen's first read sent when a tap on its link begins. */
export const EARLY_STORE = '__velmoraEarly'
/** An answer nobody asked for within this long is stale: the request is sent anew. */
export const EARLY_TTL_MS = 10_000

/** An answer read to its end, so that taking it costs no more than a microtask. */
export interface EarlyAnswer {
  status: number
  text: string
  /** the content-type header, '' when none */
  type: string
}

export interface EarlyRead {
  /** exactly the headers it was sent with */
  headers: Record<string, string>
  answer: Promise<EarlyAnswer>
  abort(): void
  /** performance.now() when it was sent */
  at: number
}

type Holder = { [EARLY_STORE]?: Record<string, EarlyRead> }

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k])
}

/**
 * The answer of a GET sent ahead to `url` with the same headers, taken at most once. The read leaves the store
 * whether or not it fits: sent with other headers (another token by now), or too long ago, it is stale for every
 * later request too.
 */
export function takeEarly(url: string, headers: Record<string, string>, holder: object = globalThis, now = performance.now()): EarlyRead | null {
  const store = (holder as Holder)[EARLY_STORE]
  const read = store?.[url]
  if (!read) return null
  delete store![url]
  if (now - read.at > EARLY_TTL_MS || !sameHeaders(read.headers, headers)) {
    read.abort()
    return null
  }
  return read
}

/** Sends a GET now for a request expected shortly (the same url and headers); a read already waiting is kept. */
export function sendEarly(
  fetchFn: typeof fetch,
  url: string,
  headers: Record<string, string>,
  holder: object = globalThis,
  now = performance.now(),
): void {
  const h = holder as Holder
  const store = (h[EARLY_STORE] ??= {})
  const waiting = store[url]
  if (waiting && now - waiting.at <= EARLY_TTL_MS && sameHeaders(waiting.headers, headers)) return
  const control = new AbortController()
  const answer = fetchFn(url, { method: 'GET', headers, signal: control.signal }).then(async (res) => ({
    status: res.status,
    text: await res.text(),
    type: res.headers.get('content-type') ?? '',
  }))
  // a failure is for the request that takes it (it asks again); one nobody takes is nobody's error
  answer.catch(() => undefined)
  store[url] = { headers: { ...headers }, answer, abort: () => control.abort(), at: now }
}
