// Build settings. Nothing else in the client is configurable.
export const webUrl: string = (import.meta.env.VITE_API_BASE || '/v1').replace(/\/+$/, '')
export const versionCode: number = Number(import.meta.env.VITE_VERSION_CODE || 10)
export const versionName = '1.0.9'
export const kycSignKey: string = import.meta.env.VITE_KYC_SIGN_KEY || ''
/** phone builds: 'store' (updated through the app stores) or 'direct' (a package that installs newer packages) */
export const appDistribution: 'store' | 'direct' = import.meta.env.VITE_APP_DISTRIBUTION === 'direct' ? 'direct' : 'store'
/** the app's numeric App Store id; '' when not given */
export const appStoreId: string = import.meta.env.VITE_APP_STORE_ID || ''
/** the host of the shop's links that open the app (phone builds) */
export const appLinkHost: string = import.meta.env.VITE_APP_LINK_HOST || ''
/** every request, socket, upload and download */
export const networkTimeoutMs = 60000
