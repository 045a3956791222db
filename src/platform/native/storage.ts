import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { KNOWN_KEYS, TOKEN_KEY } from '../storageKeys'
import type { KeyValueStorage } from '../types'

/** The token lives in the Keychain / Keystore; the other keys are ordinary preferences. */
const SECURE_KEYS = new Set([TOKEN_KEY])

export interface StorageBackend {
  read(key: string, secure: boolean): Promise<string | null>
  write(key: string, value: string, secure: boolean): Promise<void>
  erase(key: string, secure: boolean): Promise<void>
}

/** The secure plugin rejects a read or removal of a key it does not hold; for the app that key is simply absent. */
async function secureHolds(key: string): Promise<boolean> {
  return (await SecureStoragePlugin.keys()).value.includes(key)
}

export const capacitorBackend: StorageBackend = {
  read: async (key, secure) => {
    if (!secure) return (await Preferences.get({ key })).value
    return (await secureHolds(key)) ? (await SecureStoragePlugin.get({ key })).value : null
  },
  write: async (key, value, secure) => {
    if (secure) await SecureStoragePlugin.set({ key, value })
    else await Preferences.set({ key, value })
  },
  erase: async (key, secure) => {
    if (!secure) return Preferences.remove({ key })
    if (await secureHolds(key)) await SecureStoragePlugin.remove({ key })
  },
}

/** Synchronous reads from a cache hydrated here; writes reach the cache at once and the device in order, in the background. */
export async function createNativeStorage(backend: StorageBackend = capacitorBackend): Promise<KeyValueStorage> {
  const cache = new Map<string, string>()
  await Promise.all(
    KNOWN_KEYS.map(async (key) => {
      try {
        const value = await backend.read(key, SECURE_KEYS.has(key))
        if (value != null) cache.set(key, value)
      } catch {
        // an unreadable entry counts as absent (a Keystore reset after an OS update, for one)
      }
    }),
  )

  let queue: Promise<void> = Promise.resolve()
  const persist = (key: string, op: () => Promise<void>) => {
    queue = queue.then(op).catch(() => console.warn(`could not persist the storage key ${key}`))
  }

  return {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value)
      persist(key, () => backend.write(key, value, SECURE_KEYS.has(key)))
    },
    remove(key) {
      cache.delete(key)
      persist(key, () => backend.erase(key, SECURE_KEYS.has(key)))
    },
  }
}
