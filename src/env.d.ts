/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** the service's base URL; default same origin, '/v1' */
  readonly VITE_API_BASE?: string
  readonly VITE_VERSION_CODE?: string
  readonly VITE_KYC_SIGN_KEY?: string
  readonly VITE_APP_DISTRIBUTION?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_APP_LINK_HOST?: string
}
