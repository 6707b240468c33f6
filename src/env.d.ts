/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so under strict checks a reader has to handle undefined for a value
   * the build was not given.
   */
  readonly VITE_FORUM_URL?: string
  readonly VITE_MM_URL?: string
  readonly VITE_MU_URL?: string
  readonly VITE_FORUM_PIC?: string
  readonly VITE_FORGOT_PASSWORD_PAGE?: string
  readonly VITE_FORUM_SITE_PAGE?: string
  readonly VITE_FORUM_PROFILE_PAGE?: string
  readonly VITE_MM_SITE_PAGE?: string
  readonly VITE_MM_PROFILE_PAGE?: string
  readonly VITE_MU_SITE_PAGE?: string
  readonly VITE_FORUM_EMAIL?: string
  readonly VITE_MM_EMAIL?: string
  readonly VITE_MU_EMAIL?: string
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_SUPPORT_WHATSAPP?: string
  readonly VITE_MM_HANDLE?: string
  readonly VITE_MU_HANDLE?: string
  readonly VITE_WHATSAPP_CHAT_URL?: string
  readonly VITE_PUSHER_MM_KEY?: string
  readonly VITE_PUSHER_MU_KEY?: string
  readonly VITE_PUSHER_CLUSTER?: string
  readonly VITE_PUSHER_HOST?: string
  /**
   * Text like the others, since Vite hands environment values over as strings; a port must be
   * converted before numeric use.
   */
  readonly VITE_PUSHER_PORT?: string
}

/**
 * Merges with the interface from vite/client. That works while the file has no import or export at
 * its top level, which would make the declaration local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
