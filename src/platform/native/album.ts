import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { Album, PickedPicture } from '../types'
import { downloadToCache } from './downloader'

const ALBUM_NAME = 'Velmora'

async function pickPicture(): Promise<PickedPicture | null> {
  try {
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })
    const picked = results[0]
    if (!picked?.webPath) return null
    const blob = await (await fetch(picked.webPath)).blob()
    const name = (picked.uri ?? picked.webPath).split('/').pop() || `picture.${picked.metadata?.format ?? 'jpg'}`
    return { blob, name }
  } catch {
    // cancelled, or no permission: either way nothing was picked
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

function saver(kind: 'photo' | 'video') {
  return async (url: string, timeoutMs: number): Promise<boolean> => {
    let file: string | null = null
    try {
      file = await downloadToCache(url, timeoutMs)
      const options = { path: file, albumIdentifier: await albumIdentifier() }
      await (kind === 'photo' ? Media.savePhoto(options) : Media.saveVideo(options))
      return true
    } catch {
      return false
    } finally {
      if (file) void Filesystem.deleteFile({ path: file }).catch(() => {})
    }
  }
}

export const nativeAlbum: Album = {
  pickPicture,
  savePicture: saver('photo'),
  saveVideo: saver('video'),
}
