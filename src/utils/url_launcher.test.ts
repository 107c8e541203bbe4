/*
 * Checks which links and numbers may leave the app and the exact address handed over. An in-memory
 * launcher takes the platform's place and records what it was asked to open, so a refusal shows
 * both as false and as a missing entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, urlLauncherSlot } from '../platform/url_launcher';
import {
  isSafeExternalUrl,
  openExternalUrl,
  openPhoneDialler,
  openWhatsApp,
  whatsAppLink,
} from './url_launcher';

// The slot is shared by the tests, so a launcher set in one must not stay for the next.
afterEach(() => urlLauncherSlot.reset());

describe('server-sent links', () => {
  it.each([
    ['https://vorn.example/app.apk', true],
    ['http://vorn.example/terms', true],
    ['  https://vorn.example/terms  ', true],
    ['market://details?id=tz.vorn.pos', true],
    ['https://play.google.com/store/apps/details?id=tz.vorn.pos', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x.apk', false],
    ['content://media/x', false],
    ['data:text/html,<b>x</b>', false],
    ['market://evil', false],
    ['https://user:pw@vorn.example/', false],
    ['vorn.example/app', false],
    ['', false],
    [null, false],
  ])('%s safe: %s', (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });

  it('opens only safe links, and says whether it did', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    expect(await openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(await openExternalUrl(' https://vorn.example/x ')).toBe(true);
    expect(launcher.opened).toEqual(['https://vorn.example/x']);
    // An accepted link still gives false when the launcher cannot open it.
    launcher.available = false;
    expect(await openExternalUrl('https://vorn.example/x')).toBe(false);
  });

  it('dials only phone numbers', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    expect(await openPhoneDialler('+255 712-345-678')).toBe(true);
    expect(await openPhoneDialler('123;rm')).toBe(false);
    // Spaces and dashes are stripped before dialling, and the refused number left no entry.
    expect(launcher.opened).toEqual(['tel:+255712345678']);
  });
});

describe('WhatsApp links', () => {
  // The "+" is dropped from the number. Encoding the text keeps the "&" of an inner link from
  // ending the message early.
  it.each([
    ['255712345678', null, 'https://wa.me/255712345678'],
    ['+255 712 345-678', 'Habari', 'https://wa.me/255712345678?text=Habari'],
    [
      null,
      'Sukari — 3,500 TZS\nhttps://x.example/p/1?a=1&b=2',
      `https://wa.me/?text=${encodeURIComponent('Sukari — 3,500 TZS\nhttps://x.example/p/1?a=1&b=2')}`,
    ],
  ])('%s with %s', (phone, text, link) => {
    expect(whatsAppLink(phone, text)).toBe(link);
  });

  it('opens the link through the launcher', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    expect(await openWhatsApp(null, 'a&b')).toBe(true);
    expect(launcher.opened).toEqual(['https://wa.me/?text=a%26b']);
  });
});
