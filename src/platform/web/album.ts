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

export function createWebAlbum(): Album {
  return {
    pickPicture,
    // saving is never needed by the first screen, so its code loads on the first save
    saveFile: async (_kind, file, name) => (await import('./save')).saveToBrowser(file, name),
  }
}
