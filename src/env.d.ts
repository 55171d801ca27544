/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface because this file has no top-level import or export; adding one
 * would make the declaration local. Values are optional strings, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string
  readonly VITE_REGISTER_SMS_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_PAYMENT_STAND_IN?: string
  readonly VITE_LOCATION_KEY?: string
  readonly VITE_COMPLAINT_TEL?: string
  readonly VITE_STORE_SERVICE_TEL?: string
  readonly VITE_TECHNICIAN_SERVICE_TEL?: string
  readonly VITE_INVITATION_URL?: string
  readonly VITE_AMAP_KEY_ANDROID?: string
  readonly VITE_AMAP_KEY_IOS?: string
  readonly VITE_PACKAGE_NAME?: string
}
