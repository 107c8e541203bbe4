/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Built-in default server base, ending in "/api/v1". */
  readonly VITE_DEFAULT_API_BASE_URL?: string;
  /** WhatsApp click-to-chat base, without a trailing slash: "https://wa.me". */
  readonly VITE_WHATSAPP_CHAT_BASE?: string;
}
