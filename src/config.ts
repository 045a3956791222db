// Build settings. Nothing else in the client is configurable.
export const webUrl: string = (import.meta.env.VITE_API_BASE || '/v1').replace(/\/+$/, '')
export const versionCode: number = Number(import.meta.env.VITE_VERSION_CODE || 10)
export const versionName = '1.0.9'
export const kycSignKey: string = import.meta.env.VITE_KYC_SIGN_KEY || ''
/** every request, socket, upload and download */
export const networkTimeoutMs = 60000
