import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import type { Album, PickedPicture } from '../types'

const ALBUM_NAME = 'Velmora'

// The system's photo picker: the app sees only the picture chosen, needs no permission and never opens the camera.
async function pickPicture(): Promise<PickedPicture | null> {
  try {
    // iOS hands HEIC pictures over as JPEG, which the service takes
    const { files } = await FilePicker.pickImages({ limit: 1, skipTranscoding: false })
    const picked = files[0]
    if (!picked?.webPath) return null
    const blob = await (await fetch(picked.webPath)).blob()
    return { blob, name: picked.name || `picture.${picked.mimeType.split('/')[1] ?? 'jpg'}` }
  } catch {
    // cancelled, or nothing could be read: either way nothing was picked
    return null
  }
}

/** Android saves only into a named album; iOS takes the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined
  const { path } = await Media.getAlbumsPath()
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))
  let album = await find()
  if (!album) {
    await Media.createAlbum({ name: ALBUM_NAME })
    album = await find()
  }
  return album?.identifier
}

const DEFAULT_EXTENSION = { picture: 'jpg', video: 'mp4' } as const
const EXTENSION = /\.([a-z0-9]{2,5})$/i

/** The Android plugin takes the saved copy's type from the file's extension and fails without one,
 *  so a download named without an extension gets the suggested name's, or the kind's usual one. */
async function withExtension(file: string, kind: 'picture' | 'video', name = ''): Promise<string> {
  if (EXTENSION.test(file.split('/').pop() ?? '')) return file
  const to = `${file}.${EXTENSION.exec(name)?.[1] ?? DEFAULT_EXTENSION[kind]}`
  await Filesystem.rename({ from: file, to })
  return to
}

async function saveFile(kind: 'picture' | 'video', file: string, name?: string): Promise<boolean> {
  let path = file
  try {
    path = await withExtension(file, kind, name)
    const options = { path, albumIdentifier: await albumIdentifier() }
    await (kind === 'picture' ? Media.savePhoto(options) : Media.saveVideo(options))
    return true
  } catch {
    return false
  } finally {
    // The album keeps its own copy; the download in the cache is no longer needed.
    void Filesystem.deleteFile({ path }).catch(() => {})
  }
}

export const nativeAlbum: Album = {
  pickPicture,
  saveFile,
}
