import type { AppContext } from '../app/context'
import { BRIEF_TOAST } from '../api/http'

/** Puts the text on the clipboard, saying so where the platform does not (a browser).
 *  Resolves false when the platform refused the copy. */
export async function copyText(ctx: Pick<AppContext, 'ast' | 'platform'>, text: string): Promise<boolean> {
  const { clipboard } = ctx.platform
  try {
    await clipboard.copy(text)
    if (!clipboard.confirms) ctx.ast.toast('已复制', BRIEF_TOAST)
    return true
  } catch {
    return false
  }
}
