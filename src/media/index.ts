// The media operations screens share: a picture upload, saving from the service to the album, the clipboard.
// Plain functions over the app context; each caller gives its own feedback for saving.
import type { AppContext } from '../app/context'
import type { DownloadResult } from '../platform/types'
import { isOk, messageOf } from '../api/envelope'
import type { Answer } from '../api/types'
import type { Data } from '../../contract'
import { getToken } from '../api/token'
import { networkTimeoutMs } from '../config'
import { currentLanguage, tx } from '../i18n'
// in a module of its own, so that the home, which copies, carries no more of these into the first load
export { copyText } from './copy'

type MediaContext = Pick<AppContext, 'ast' | 'platform' | 'storage' | 'globalData'>

export interface UploadedPicture {
  /** shows the picture at once */
  url: string
  /** what the caller sends on to the service */
  path: string
}

// the upload answers as every endpoint does, outside the API client only because it sends a file
function decode(text: string): Answer<Data<'POST /home/upload'>> {
  try {
    return JSON.parse(text) as Answer<Data<'POST /home/upload'>>
  } catch {
    return text
  }
}

/** Lets the user pick one album picture and uploads it under the category `pre`.
 *  Resolves the stored picture on status 0, null otherwise (also when the pick is cancelled).
 *  Shows the service's message, or the platform's description of a transport failure. */
export async function uploadPicture(ctx: MediaContext, pre: string): Promise<UploadedPicture | null> {
  const { album, feedback, transport } = ctx.platform
  const file = await album.pickPicture()
  if (!file) return null

  feedback.showBusy(tx.common.uploading, true)
  let text: string
  try {
    const res = await transport.upload({
      url: ctx.globalData.uploadUrl,
      // The upload endpoint takes the token, and the language its refusals are said in; none of the API client's other headers.
      headers: { 'access-token': getToken(ctx.storage), 'accept-language': currentLanguage() },
      fields: { pre },
      file,
      fileField: 'file',
      timeoutMs: networkTimeoutMs,
    })
    text = res.body
  } catch (err) {
    feedback.hideBusy()
    ctx.ast.toast(err instanceof Error ? err.message : String(err))
    return null
  }
  feedback.hideBusy()

  const body = decode(text)
  const message = messageOf(body)
  if (message) ctx.ast.toast(message)
  if (!isOk(body) || !body.data) return null
  return { url: body.data.url ?? '', path: body.data.path ?? '' }
}

/** How a save ended. 'download-failed': the file never arrived, or the download answered other than 200;
 *  'not-saved': the album refused it. */
export type SaveOutcome = 'saved' | 'not-saved' | 'download-failed'

export interface SaveOptions {
  /** called once when the download is over, successful or not, before the outcome is known */
  onDownloadEnd?: () => void
}

type SaveKind = 'picture' | 'video'

/** The address's last path segment, a name for the saved copy. */
function fileNameOf(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'file:///').pathname.split('/').pop() ?? '') || undefined
  } catch {
    return undefined
  }
}

async function save(ctx: MediaContext, kind: SaveKind, url: string, opts: SaveOptions): Promise<SaveOutcome> {
  const { album, downloader } = ctx.platform
  let downloaded: DownloadResult | null = null
  try {
    downloaded = await downloader.download(url, () => {}, networkTimeoutMs)
  } catch {
    // a transport failure: nothing arrived
  }
  opts.onDownloadEnd?.()
  if (!downloaded) return 'download-failed'
  // nothing fit for the album arrived: the caller shows nothing, as for a lost download
  if (downloaded.statusCode !== 200) return 'download-failed'
  try {
    return (await album.saveFile(kind, downloaded.file, fileNameOf(url))) ? 'saved' : 'not-saved'
  } catch {
    return 'not-saved'
  }
}

/** Downloads a picture from the service and saves it to the photo album. Shows nothing. */
export function savePicture(ctx: MediaContext, url: string, opts: SaveOptions = {}): Promise<SaveOutcome> {
  return save(ctx, 'picture', url, opts)
}

/** Downloads a video from the service and saves it to the photo album. Shows nothing. */
export function saveVideo(ctx: MediaContext, url: string, opts: SaveOptions = {}): Promise<SaveOutcome> {
  return save(ctx, 'video', url, opts)
}

/** Saves a picture the app made itself (a file handle of the drawing surface) to the photo album.
 *  Resolves true when saved; shows nothing. */
export async function saveMadePicture(ctx: Pick<AppContext, 'platform'>, file: string, name: string): Promise<boolean> {
  try {
    return await ctx.platform.album.saveFile('picture', file, name)
  } catch {
    return false
  }
}
