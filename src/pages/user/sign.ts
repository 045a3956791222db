import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { kycSignKey } from '../../config'

export type SignValue = string | number | null | undefined

/** The present fields of the record (absent ones dropped), ordered by a locale-aware comparison of their names. */
export function sortByKey(record: Record<string, SignValue>): Array<[string, string | number]> {
  return Object.entries(record)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .sort(([a], [b]) => a.localeCompare(b))
}

/**
 * The signature the service checks: name=value pairs as plain text joined by "&", the key appended,
 * MD5 over the UTF-8 bytes, 32 upper-case hexadecimal digits.
 */
export function createSign(record: Record<string, SignValue>, key: string = kycSignKey): string {
  const text = sortByKey(record)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return bytesToHex(md5(utf8ToBytes(text + key))).toUpperCase()
}

/** Unix time in whole seconds, rounded to the nearest (not cut off). */
export function unixSeconds(ms: number): number {
  return Math.round(ms / 1000)
}
