// The app's own update, started from the update popup: apart from the home's record, so its code comes with the
// popup's and not in the first load.
import type { AppContext } from '../../../app/context'
import { networkTimeoutMs } from '../../../config'
import { tx } from '../../../i18n'

/** What of the home's record the update reads and draws. */
export interface UpdateState {
  downloadDirectUrl: string
  isGengxin: boolean
  progress: number
}

// Guards the gap between the tap and the first progress report, when the button still reads "更新".
const downloading = new WeakSet<UpdateState>()

export function gengxin(ctx: Pick<AppContext, 'platform' | 'ast'>, s: UpdateState): void {
  if (s.isGengxin || downloading.has(s)) return
  const url = s.downloadDirectUrl
  const { device, browser, downloader, installer } = ctx.platform
  // A page cannot install a package: let the system browser fetch it.
  if (!device.isApp) {
    void browser.openExternal(url)
    return
  }
  // An app from a store is updated by its store, never by a package of its own.
  if (device.storePage) {
    void browser.openExternal(device.storePage)
    return
  }
  if (!device.installsPackages) return ctx.ast.toast(tx.shop.update.fromStore)
  downloading.add(s)
  const usable = () => {
    downloading.delete(s)
    s.isGengxin = false
    s.progress = 0
  }
  downloader
    .download(
      url,
      (percent) => {
        s.isGengxin = true
        s.progress = percent
      },
      networkTimeoutMs,
    )
    .then((res) => {
      if (res.statusCode !== 200) return usable()
      return installer.install(res.file)
    })
    .catch(usable)
}
