import type { PackageInstaller } from '../types'
import { handToBrowser } from './save'

/** A browser opens the downloaded package itself; the phone offers to install it from there. */
export function createWebInstaller(): PackageInstaller {
  return {
    async install(file) {
      handToBrowser(file, 'velmora.apk')
    },
  }
}
