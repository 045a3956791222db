import { TOKEN_KEY, UNANSWERED_ACTIONS_KEY } from '../platform/storageKeys'
import type { KeyValueStorage } from '../platform/types'

/** The stored token, or '' when there is none (sent as an empty header). */
export function getToken(storage: KeyValueStorage): string {
  return storage.get(TOKEN_KEY) ?? ''
}

export function setToken(storage: KeyValueStorage, token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function clearToken(storage: KeyValueStorage): void {
  storage.remove(TOKEN_KEY)
  // the unanswered money actions were the member's; the next one signed in must not resend them
  storage.remove(UNANSWERED_ACTIONS_KEY)
}

/** Signed in exactly while a token is stored. */
export function isSignedIn(storage: KeyValueStorage): boolean {
  return getToken(storage) !== ''
}
