import type { Answer, ApiResponse } from './types'
import { tx } from '../i18n'

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null
}

/** True for an envelope with status 0, whose `data` is then the endpoint's. Raw text and other shapes count as refusals. */
export function isOk<T>(body: Answer<T>): body is ApiResponse<T>
export function isOk(body: unknown): body is ApiResponse<unknown>
export function isOk(body: unknown): boolean {
  return isRecord(body) && body.status === 0
}

// what a gateway's error page or a cut-off answer is shown as: the service's own text for the same trouble

/** The envelope's message. A refusal without one (an error page, raw text, an envelope missing its message) reads
 *  as the service's busy text, so a failure never shows as an empty toast; a success without one is ''. */
export function messageOf(body: unknown): string {
  if (isRecord(body) && typeof body.message === 'string' && body.message) return body.message
  return isOk(body) ? '' : tx.app.busy
}

/** The envelope's status, or null for an answer that is no envelope. */
export function statusOf(body: unknown): number | null {
  return isRecord(body) && typeof body.status === 'number' ? body.status : null
}
