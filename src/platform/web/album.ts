import type { Album, PickedPicture } from '../types'
import { fetchFile } from './downloader'
import { fileNameFor, handToBrowser } from './save'

function pickPicture(): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (picked: PickedPicture | null) => {
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file ? { blob: file, name: file.name } : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** In a browser "saving to the album" is a download of the file under a fitting name. */
async function saveByDownload(url: string, timeoutMs: number): Promise<boolean> {
  try {
    const { statusCode, blob, contentType } = await fetchFile(url, timeoutMs)
    if (statusCode !== 200 || !blob) return false
    const href = URL.createObjectURL(blob)
    handToBrowser(href, fileNameFor(url, contentType))
    // The click has started the download; the URL may go once the browser has read it.
    setTimeout(() => URL.revokeObjectURL(href), 60000)
    return true
  } catch {
    return false
  }
}

export function createWebAlbum(): Album {
  return {
    pickPicture,
    savePicture: saveByDownload,
    saveVideo: saveByDownload,
  }
}
