/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Built-in default server base, ending in "/api/v1". */
  readonly VITE_DEFAULT_API_BASE_URL?: string;
}
