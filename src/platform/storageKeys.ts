/** Every key the app keeps in storage. The phone's store is read into the cache key by key at start-up, so a key
 *  kept anywhere else would be lost with the next launch. */

/** The access token, the app's only sign-in state; on a phone it lives in the Keychain / Keystore. */
export const TOKEN_KEY = 'access_token'
/** Written by the address list in picker mode; the goods detail and the checkout read and remove it. */
export const SELECT_ADDRESS_KEY = 'selectAddressId'
/** The sharer's invitation code, left by a shared goods link for the registration. */
export const WX_CODE_KEY = 'wxCode'
/** What a browser WeChat redirect is for, kept across the round trip. */
export const H5WX_KEY = 'h5Wx'

/** Money actions sent without an answer yet (their keys and fields, never a password), for 24 hours: src/api/actionKey.ts. */
export const UNANSWERED_ACTIONS_KEY = 'unansweredActions'

/** The language the member chose on the home ('zh-CN', 'en', 'ko', 'ja', 'en-SG'); none means the device's. index.html's
 *  early reads read it too (earlyReads.js). */
export const LANGUAGE_KEY = 'language'

export const KNOWN_KEYS = [TOKEN_KEY, SELECT_ADDRESS_KEY, WX_CODE_KEY, H5WX_KEY, UNANSWERED_ACTIONS_KEY, LANGUAGE_KEY]
