/**
 * The built-in default server. A build setting: set VITE_DEFAULT_API_BASE_URL when building for
 * another server. Always https for release builds (the Android app allows no cleartext traffic).
 */
export const DEFAULT_API_BASE_URL: string = stripTrailingSlash(
  import.meta.env?.VITE_DEFAULT_API_BASE_URL || 'https://api.vornpos.co.tz/api/v1',
);

/**
 * The WhatsApp click-to-chat base, a build setting (VITE_WHATSAPP_CHAT_BASE): a chat with a number
 * is "<base>/<digits>", a message to pick a chat for is "<base>/?text=<encoded text>".
 */
export const WHATSAPP_CHAT_BASE: string = stripTrailingSlash(
  import.meta.env?.VITE_WHATSAPP_CHAT_BASE || 'https://wa.me',
);

/**
 * The support page's three quick contacts, build settings like the terms link:
 * VITE_SUPPORT_WHATSAPP_URL, VITE_FEEDBACK_URL and VITE_COMMUNITY_URL.
 */
export const SUPPORT_LINKS = {
  whatsApp: import.meta.env?.VITE_SUPPORT_WHATSAPP_URL || 'https://vornpos.co.tz/support/whatsapp',
  feedback: import.meta.env?.VITE_FEEDBACK_URL || 'https://vornpos.co.tz/feedback',
  community: import.meta.env?.VITE_COMMUNITY_URL || 'https://vornpos.co.tz/community',
} as const;

export function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Scheme, host and port of a URL, or "" when it does not parse. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

// Relative image paths in records are resolved against the server in use. The client sets this each
// time it reads the base URL, so records read afterwards point at the same server.
let imageOrigin = originOf(DEFAULT_API_BASE_URL);

export function currentImageOrigin(): string {
  return imageOrigin;
}

export function setImageOrigin(origin: string): void {
  if (origin) imageOrigin = origin;
}

export function resetImageOrigin(): void {
  imageOrigin = originOf(DEFAULT_API_BASE_URL);
}
