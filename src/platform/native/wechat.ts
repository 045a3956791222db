import { Capacitor } from '@capacitor/core'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { WeChatAuth } from '../types'

/** The WeChat app id and universal link come from the native project's plugin settings. */
export const nativeWeChat: WeChatAuth = {
  available: true,
  signIn: Capacitor.getPlatform() !== 'ios',
  async authorize() {
    try {
      const { installed } = await CapacitorWechat.isInstalled()
      if (!installed) return null
      const state = crypto.randomUUID()
      const answer = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state })
      // An answer for another request's state is not ours to use.
      if (answer.state !== undefined && answer.state !== state) return null
      return answer.code || null
    } catch {
      return null
    }
  },
}
