/**
 * A fresh key for one user action that moves money, sent as the request's idempotency key so that
 * a resend of the same request is settled once. getRandomValues works outside secure contexts too,
 * unlike randomUUID (a phone browsing the stand-in over the LAN is not a secure context).
 */
export function newActionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
