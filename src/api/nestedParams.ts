import { stringify } from 'picoquery'

export function encodeNested(params: Record<string, unknown>): string {
  // an empty list or record adds a bare separator in picoquery's output; the service reads the same either way
  return stringify(params, { nestingSyntax: 'index' }).replace(/&{2,}/g, '&').replace(/^&|&$/g, '')
}
