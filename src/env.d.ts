/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Each setting is optional because a build may leave it unset; config.ts then uses its fallback,
 * treating an empty text like a missing one.
 */
interface ImportMetaEnv {
  readonly APP_HOST?: string
  readonly APP_API?: string
  readonly APP_UPLOAD_URL?: string
  readonly APP_FILE_BASE?: string
  readonly APP_SUPPORT_EMAIL?: string
  readonly APP_MAP_TILES?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
