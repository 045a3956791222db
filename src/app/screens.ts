import type { ScreenLoader } from './routes'
import { loadNotYet } from './routes'

// Each screen is its own chunk, found by its route path; NotYet remains for an address that names no route. This map (one loader and one list of
// preloaded files per screen) is fetched once, after the entry screen, rather than with the first load.
const screenFiles: Record<string, ScreenLoader> = {
  ...(import.meta.glob('../pages/**/*.vue') as Record<string, ScreenLoader>),
  ...(import.meta.glob('../subPack/**/*.vue') as Record<string, ScreenLoader>),
}

/** true when the route's screen file exists */
export function isBuilt(path: string): boolean {
  return `..${path}.vue` in screenFiles
}

/** the screen of a route path; the placeholder while its file is missing */
export function screenLoader(path: string): ScreenLoader {
  return screenFiles[`..${path}.vue`] ?? loadNotYet
}
