import type { Album, PickedPicture } from '../types'
import { handToBrowser, nameWithExtension } from './save'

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

/** In a browser "saving to the album" hands the downloaded object URL to the browser's download
 *  under a fitting name. The URL is revoked once the browser has had time to read it. */
async function saveFile(fetchFn: typeof fetch, file: string, name = ''): Promise<boolean> {
  // An empty handle would make the fetch below read the page itself.
  if (!file) return false
  try {
    // The object URL carries no name; its blob carries the type that picks the extension.
    const { type } = await (await fetchFn(file)).blob()
    handToBrowser(file, nameWithExtension(name, type))
    setTimeout(() => URL.revokeObjectURL(file), 60000)
    return true
  } catch {
    URL.revokeObjectURL(file)
    return false
  }
}

export function createWebAlbum(fetchFn: typeof fetch = (...args) => fetch(...args)): Album {
  return {
    pickPicture,
    saveFile: (_kind, file, name) => saveFile(fetchFn, file, name),
  }
}
