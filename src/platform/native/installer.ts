/*
 * Hands a package file to Android's installer; a failed open rejects to the caller.
 */
import { FileOpener } from '@capacitor-community/file-opener'
import type { PackageInstaller } from '../types'

export const nativeInstaller: PackageInstaller = {
  install: (file) => FileOpener.open({ filePath: file, contentType: 'application/vnd.android.package-archive', openWithDefault: true }),
}
