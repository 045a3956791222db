import type { FastifyInstance } from 'fastify'
import { handsetCode, type SmsPurpose } from '../rules/sms'

/** The last code sent to `phone` for `purpose`, as the handset would show it; for tests and e2e in the same process. */
export function lastSmsCode(app: FastifyInstance, phone: string, purpose: SmsPurpose = 'register'): string | undefined {
  return handsetCode(app, phone, purpose)
}
