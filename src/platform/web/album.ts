import type { Album, PickedPicture } from '../types'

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

/** In a browser "saving to the album" hands the downloaded file to the browser's download under a fitting name.
 *  Only files this app made (downloads, drawings) are handed on; the URL is let go once the browser has read it. */
async function saveFile(file: string, name = ''): Promise<boolean> {
  // saving is never needed by the first screen, so its code loads on the first save
  const { handToBrowser, nameWithExtension, releaseFileUrl, typeOfFileUrl } = await import('./save')
  const type = typeOfFileUrl(file)
  if (type === undefined) return false
  handToBrowser(file, nameWithExtension(name, type))
  setTimeout(() => releaseFileUrl(file), 60000)
  return true
}

export function createWebAlbum(): Album {
  return {
    pickPicture,
    saveFile: (_kind, file, name) => saveFile(file, name),
  }
}
