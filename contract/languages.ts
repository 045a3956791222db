// The languages the app and the service speak, as `Accept-Language` names them. Plain data that imports nothing, so
// the client bundle may take it as a value without any schema code.

/** In the order the home's language popup lists them; Chinese, the first, is what either side says by default. */
export const LANGUAGES = ['zh-CN', 'en', 'ko', 'ja', 'en-SG'] as const
export type Language = (typeof LANGUAGES)[number]
