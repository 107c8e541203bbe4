/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Built-in default server base, ending in "/api/v1". */
  readonly VITE_DEFAULT_API_BASE_URL?: string;
  /** WhatsApp click-to-chat base, without a trailing slash: "https://wa.me". */
  readonly VITE_WHATSAPP_CHAT_BASE?: string;
  /** The support page's quick contacts: the support team's WhatsApp chat link. */
  readonly VITE_SUPPORT_WHATSAPP_URL?: string;
  /** The feedback form link. */
  readonly VITE_FEEDBACK_URL?: string;
  /** The WhatsApp community group's invite link. */
  readonly VITE_COMMUNITY_URL?: string;
}
