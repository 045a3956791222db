// A lossy network between the browser and the stand-in, on loopback: on a seeded schedule it loses answers after the
// stand-in has acted (the connection is cut once the whole answer is in), holds answers back for seconds, and resets
// connections before the request reaches the stand-in. Only the service's own requests (/v1) meet it.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { prng as seeded } from '../../service/prng'

/** 'hold': the stand-in acts and its answer is never passed on (until the browser gives up or is closed) */
export type Fate = 'pass' | 'lose' | 'delay' | 'reset' | 'hold'

export interface LossyFigures {
  requests: number
  /** answers cut after the stand-in had answered */
  lost: number
  /** connections reset before the stand-in saw the request */
  reset: number
  delayed: number
  /** money requests by path: every idempotency key seen, and how often */
  keys: Record<string, Record<string, number>>
}

export interface LossyProxy {
  url: string
  figures: LossyFigures
  /** the fate of the next money request, whatever the schedule says */
  force(fate: Fate): void
  close(): Promise<void>
}

export interface LossyOptions {
  /** the stand-in's address */
  target: string
  seed: number
  /** the money endpoints' paths under /v1; they meet every fault, reads only delays */
  moneyPaths: string[]
  /** at most this many faults in a row on money requests, so that every journey ends */
  maxFaultsInRow?: number
}

export async function startLossyProxy(opts: LossyOptions): Promise<LossyProxy> {
  // money requests draw from their own sequence, so their schedule does not shift with how many reads came between
  const random = seeded(opts.seed)
  const moneyRandom = seeded(opts.seed + 1)
  const target = new URL(opts.target)
  const figures: LossyFigures = { requests: 0, lost: 0, reset: 0, delayed: 0, keys: {} }
  const maxInRow = opts.maxFaultsInRow ?? 2
  let inRow = 0
  let forced: Fate | null = null
  const sockets = new Set<Socket>()

  function fateOf(req: IncomingMessage, path: string): Fate {
    if (!path.startsWith('/v1/')) return 'pass'
    const money = req.method === 'POST' && opts.moneyPaths.includes(path.slice(3))
    if (!money) return random() < 0.1 ? 'delay' : 'pass'
    const r = moneyRandom()
    if (forced) {
      const fate = forced
      forced = null
      return fate
    }
    if (inRow >= maxInRow) {
      inRow = 0
      return 'pass'
    }
    const fate: Fate = r < 0.35 ? 'lose' : r < 0.55 ? 'reset' : r < 0.75 ? 'delay' : 'pass'
    inRow = fate === 'lose' || fate === 'reset' ? inRow + 1 : 0
    return fate
  }

  const cut = (res: ServerResponse) => {
    // a reset, as a phone network's dropped link gives: no answer, no orderly close
    res.socket?.resetAndDestroy()
  }

  // Every answer closes its connection: a browser silently sends a request again when a connection it reused dies
  // before the answer, which would hide the faults from the app; on a fresh connection it reports them.
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      figures.requests++
      const path = (req.url ?? '/').split('?')[0]
      const key = req.headers['idempotency-key']
      if (typeof key === 'string') {
        const seen = (figures.keys[path] ??= {})
        seen[key] = (seen[key] ?? 0) + 1
      }
      const fate = fateOf(req, path)
      if (process.env.LOSSY_LOG && fate !== 'pass') console.log(`lossy: ${req.method} ${path} ${fate}`)
      if (fate === 'reset') {
        figures.reset++
        return cut(res)
      }
      const upstream = forward({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
        const body: Buffer[] = []
        answer.on('data', (c: Buffer) => body.push(c))
        answer.on('end', () => {
          if (fate === 'hold') return
          if (fate === 'lose') {
            figures.lost++
            return cut(res)
          }
          const send = () => {
            if (res.destroyed) return
            res.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' })
            res.end(Buffer.concat(body))
          }
          if (fate !== 'delay') return send()
          figures.delayed++
          setTimeout(send, 1000 + Math.floor(random() * 2000))
        })
      })
      upstream.on('error', () => cut(res))
      upstream.end(Buffer.concat(chunks))
    })
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    figures,
    force: (fate) => void (forced = fate),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
