/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base address of the maker's file host; defaults to the local stand-in. */
  readonly VITE_FILE_HOST_URL?: string;
  /** Customer-support chat address opened from the mine page. */
  readonly VITE_SUPPORT_URL?: string;
}
