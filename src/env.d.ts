/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend address without a trailing "/"; empty means the origin that served the app. */
  readonly VITE_BASE_URL?: string
  /** "1" turns on the request and answer log of the channel. */
  readonly VITE_DEBUG?: string
  /** The backend's X25519 public key, base64url. */
  readonly VITE_SERVER_PUBLIC_KEY?: string
  /** Comma-separated origins besides the backend's whose pictures rich text may show. */
  readonly VITE_PICTURE_ORIGINS?: string
  /** The operator's time zone (IANA name, default Asia/Shanghai): server times and days are shown in it. */
  readonly VITE_TIME_ZONE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The kit's icons the templates name, as SVG path data in a 1024-unit em box (scripts/vite-kit-icons.ts). */
declare module 'virtual:kit-icon-outlines' {
  const outlines: Record<string, string>
  export default outlines
}
