import type { AppContext } from '../app/context'
import { BRIEF_TOAST } from '../api/http'
import { tx } from '../i18n'

/** Puts the text on the clipboard, saying so where the platform does not (a browser).
 *  Resolves false when the platform refused the copy. */
export async function copyText(ctx: Pick<AppContext, 'ast' | 'platform'>, text: string): Promise<boolean> {
  const { clipboard } = ctx.platform
  try {
    await clipboard.copy(text)
    if (!clipboard.confirms) ctx.ast.toast(tx.app.copied, BRIEF_TOAST)
    return true
  } catch {
    return false
  }
}
