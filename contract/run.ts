import qs from 'qs'
import type { Endpoint, Params, Seen } from './endpoint'
import { compare, type Finding } from './check'
import { endpoints, type Data, type EndpointKey } from './index'

export interface CheckOptions {
  /** the service's address, e.g. https://api.example.com; the endpoints lie under /v1 */
  base: string
  phone: string
  password: string
  /** call the endpoints that change something too */
  write?: boolean
  fetch?: typeof fetch
}

export interface EndpointReport {
  key: string
  /** 'checked', or why the endpoint was not called */
  outcome: 'checked' | 'write (not called)' | 'no sample data' | 'refused' | 'not JSON'
  message?: string
  findings: Finding[]
}

const HEADERS = { platform: 'contract-check', 'version-terminal': 'h5', channel: 'app', 'version-code': '10' }

function encode(params: Params): string {
  return qs.stringify(params, { arrayFormat: 'indices' })
}

/**
 * The samples' view of the answers kept so far, by endpoint. An answer is kept as the contract types it, drifted or
 * not: its own report names any fault, and a sample taken from it may be refused.
 */
export function seenIn(answers: ReadonlyMap<string, unknown>): Seen {
  return <K extends EndpointKey>(key: K) => answers.get(key) as Data<K> | undefined
}

/** Signs in, then calls each endpoint in the contract's order with parameters taken from earlier answers. */
export async function checkService(opts: CheckOptions): Promise<{ signedIn: boolean; message?: string; reports: EndpointReport[] }> {
  const get = opts.fetch ?? fetch
  const root = opts.base.replace(/\/+$/, '') + '/v1'
  const send = async (method: string, path: string, params: Params | undefined, token: string) => {
    const headers: Record<string, string> = { ...HEADERS, 'access-token': token }
    let url = root + path
    let body: string | undefined
    const encoded = params ? encode(params) : ''
    if (method === 'GET') {
      if (encoded) url += `?${encoded}`
    } else {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = encoded
    }
    const res = await get(url, { method, headers, body })
    const text = await res.text()
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }

  // the answer of a service under check, so nothing of it is taken for granted
  const signIn = await send('POST', '/account/in-pass', { login_name: opts.phone, password: opts.password }, '')
  const signedIn =
    typeof signIn === 'object' ? (signIn as { status?: unknown; message?: string; data?: { access_token?: unknown } | null } | null) : null
  const token = signedIn?.status === 0 ? String(signedIn.data?.access_token ?? '') : ''
  if (!token) return { signedIn: false, message: typeof signIn === 'object' ? signedIn?.message : String(signIn), reports: [] }

  const answers = new Map<string, unknown>()
  const seen = seenIn(answers)
  const reports: EndpointReport[] = []
  for (const [key, endpoint] of Object.entries(endpoints) as [string, Endpoint][]) {
    const [method, path] = key.split(' ') as [string, string]
    // a write without a sample has no harmless call to make
    if (endpoint.write && (!opts.write || !endpoint.sample)) {
      reports.push({ key, outcome: 'write (not called)', findings: [] })
      continue
    }
    const params = endpoint.sample ? endpoint.sample(seen, { phone: opts.phone }) : undefined
    if (endpoint.sample && params === undefined) {
      reports.push({ key, outcome: 'no sample data', findings: [] })
      continue
    }
    const answer = await send(method, path, params, token)
    if (typeof answer !== 'object' || answer === null) {
      reports.push({ key, outcome: 'not JSON', findings: [] })
      continue
    }
    const envelope = answer as { status?: unknown; message?: unknown; data?: unknown }
    const findings: Finding[] = []
    if (typeof envelope.status !== 'number')
      findings.push({ path: 'status', problem: 'other type', detail: `${typeof envelope.status}, expected integer` })
    if (typeof envelope.message !== 'string')
      findings.push({ path: 'message', problem: 'other type', detail: `${typeof envelope.message}, expected string` })
    if (!('data' in envelope)) findings.push({ path: 'data', problem: 'missing', detail: 'the envelope has no data' })
    if (envelope.status !== 0) {
      reports.push({ key, outcome: 'refused', message: String(envelope.message ?? ''), findings })
      continue
    }
    answers.set(key, envelope.data)
    findings.push(...compare(endpoint.data, envelope.data))
    reports.push({ key, outcome: 'checked', findings })
  }
  return { signedIn: true, reports }
}

/** The lines to print: one per endpoint that was not checked cleanly, one per finding. */
export function reportLines(reports: EndpointReport[]): string[] {
  const lines: string[] = []
  for (const r of reports) {
    if (r.outcome === 'checked' && r.findings.length === 0) continue
    if (r.outcome === 'write (not called)') continue
    lines.push(`${r.key}: ${r.outcome === 'checked' ? '' : r.outcome}${r.message ? ` (${r.message})` : ''}`.replace(/: $/, ':'))
    for (const f of r.findings) lines.push(`  ${f.path}: ${f.problem}, ${f.detail}`)
  }
  return lines
}
