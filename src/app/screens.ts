import type { ScreenLoader } from './routes'
import { loadNotFound } from './routes'
import { useNestedEncoder } from '../api/http'
import { encodeNested } from '../api/nestedParams'

// the screens after the home send lists and records (the cart's lines, the checkout's purchase list)
useNestedEncoder(encodeNested)

// Each screen is its own chunk, found by its route path; NotFound answers an address that names no route. This map (one loader and one list of
// preloaded files per screen) is fetched once, after the entry screen, rather than with the first load.
const screenFiles: Record<string, ScreenLoader> = {
  ...(import.meta.glob('../pages/**/*.vue') as Record<string, ScreenLoader>),
  ...(import.meta.glob('../subPack/**/*.vue') as Record<string, ScreenLoader>),
}

/** the screen of a route path; NotFound while its file is missing */
export function screenLoader(path: string): ScreenLoader {
  return screenFiles[`..${path}.vue`] ?? loadNotFound
}
