/// <reference types="vite/client" />

declare const __APP_VERSION__: string

// Build-time defaults of the deployment settings; a deployment's config.json overrides them (see .env.example).
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_FILE_HOSTS?: string
  readonly VITE_CUSTOMER_URL?: string
  readonly VITE_CORPID?: string
  readonly VITE_APP_ID?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_BASE_PATH?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, any>
  export default component
}

declare module 'virtual:page-links' {
  /** Page path → the page paths it can open (worked out at build time). */
  const links: Record<string, readonly string[]>
  export default links
}
