const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/vnd.android.package-archive': 'apk',
}

/** A file name for a download: the last path segment of the address, given an extension from the content type when it has none. */
export function fileNameFor(url: string, contentType: string, fallback = 'velmora'): string {
  let base: string
  try {
    const segment = new URL(url, window.location.href).pathname.split('/').pop() ?? ''
    base = decodeURIComponent(segment)
  } catch {
    base = ''
  }
  return nameWithExtension(base, contentType, fallback)
}

/** The name made safe for a file system, given an extension from the content type when it has none. */
export function nameWithExtension(name: string, contentType: string, fallback = 'velmora'): string {
  // eslint-disable-next-line no-control-regex -- control characters are not allowed in file names
  let base = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(-120)
  if (!base) base = fallback
  if (/\.[a-z0-9]{2,5}$/i.test(base)) return base
  const ext = EXTENSIONS[contentType.split(';')[0].trim().toLowerCase()]
  return ext ? `${base}.${ext}` : base
}

/** Hands a file to the browser's own download. */
export function handToBrowser(href: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// The type of every object URL this app made for a file to save: the album names the saved copy by it.
// Reading the URL back with fetch would need blob: in the page's connect-src.
const objectUrlTypes = new Map<string, string>()

/** An object URL for a file the album may save later. */
export function fileUrlFor(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  objectUrlTypes.set(url, blob.type)
  return url
}

/** The type of a file made by fileUrlFor; undefined for any other address. */
export const typeOfFileUrl = (url: string): string | undefined => objectUrlTypes.get(url)

export function releaseFileUrl(url: string): void {
  objectUrlTypes.delete(url)
  URL.revokeObjectURL(url)
}

/** In a browser "saving to the album" hands the downloaded file to the browser's download under a fitting name.
 *  Only files this app made (downloads, drawings) are handed on; the URL is let go once the browser has read it. */
export function saveToBrowser(file: string, name = ''): boolean {
  const type = typeOfFileUrl(file)
  if (type === undefined) return false
  handToBrowser(file, nameWithExtension(name, type))
  setTimeout(() => releaseFileUrl(file), 60000)
  return true
}
