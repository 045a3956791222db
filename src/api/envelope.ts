import type { ApiResponse } from './types'

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null
}

/** True for an envelope with status 0. Raw text and other shapes count as refusals. */
export function isOk<T = any>(body: unknown): body is ApiResponse<T> {
  return isRecord(body) && body.status === 0
}

/** The envelope's message, or '' when the body carries none. */
export function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : ''
}
