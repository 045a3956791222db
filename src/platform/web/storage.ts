import type { KeyValueStorage } from '../types'

/** localStorage under the plain key names, text values as they are. */
export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
  }
}
