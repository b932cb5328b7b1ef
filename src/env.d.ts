/// <reference types="vite/client" />

declare const __APP_VERSION__: string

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
