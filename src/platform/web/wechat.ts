import type { WeChatAuth } from '../types'

/** No WeChat provider in a browser (its sign-in goes through the authorisation page instead). */
export const webWeChat: WeChatAuth = {
  available: false,
  signIn: true,
  authorize: async () => null,
}
