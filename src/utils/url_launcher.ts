import { urlLauncher } from '../platform/url_launcher';
import { WHATSAPP_CHAT_BASE } from '../services/config';

const PLAY_STORE_HOSTS = new Set(['details', 'search', 'apps']);

/**
 * Whether an address that came from the server may be opened outside the app: web pages over
 * http(s) with a host, and the Play Store's own "market://" links. Anything else (javascript:,
 * intent:, file:, content:, data:, …) is refused.
 */
export function isSafeExternalUrl(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '') return false;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:')
    return url.hostname !== '' && !url.username && !url.password;
  if (url.protocol === 'market:') return PLAY_STORE_HOSTS.has(url.hostname);
  return false;
}

/**
 * Opens a server-sent link (update download, terms page) in the browser or store. Returns false,
 * opening nothing, when the link is not a safe one or nothing could open it.
 */
export async function openExternalUrl(text: string | null | undefined): Promise<boolean> {
  if (!isSafeExternalUrl(text)) return false;
  try {
    return await urlLauncher().open((text as string).trim());
  } catch {
    return false;
  }
}

/** Opens the dialler with a number ("tel:" address); digits, "+", spaces and dashes only. */
export async function openPhoneDialler(number: string): Promise<boolean> {
  const cleaned = number.replace(/[\s-]/g, '');
  if (!/^\+?\d{3,15}$/.test(cleaned)) return false;
  try {
    return await urlLauncher().open(`tel:${cleaned}`);
  } catch {
    return false;
  }
}

/**
 * WhatsApp's click-to-chat link: a chat with `phoneDigits` (digits only, dial code first), or, with
 * no number, a message the user picks a chat for. `text` is sent URL-encoded.
 */
export function whatsAppLink(phoneDigits: string | null, text?: string | null): string {
  const digits = (phoneDigits ?? '').replace(/\D/g, '');
  const query = text ? `?text=${encodeURIComponent(text)}` : '';
  return `${WHATSAPP_CHAT_BASE}/${digits}${query}`;
}

/** Opens a WhatsApp link in the external app; false when nothing could open it. */
export async function openWhatsApp(phoneDigits: string | null, text?: string | null): Promise<boolean> {
  try {
    return await urlLauncher().open(whatsAppLink(phoneDigits, text));
  } catch {
    return false;
  }
}
