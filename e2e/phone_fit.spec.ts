import type { Locator, Page } from '@playwright/test';
import { HOUR_MS, localDate, startOfDay } from '../server/dates';
import { ShopState } from '../server/state';
import { formatTzs } from '../src/utils/format';
import { expect, test } from './fixtures';
import { signInAs } from './sign_in';

// What a new user meets on a phone: every text whole, inside its card, and over no other.
test.use({ viewport: { width: 360, height: 780 } });

const OWNER = ['712345678', 'demo1234'] as const;
const LOOKS = [
  ['en', 'light'],
  ['en', 'dark'],
  ['sw', 'light'],
  ['sw', 'dark'],
] as const;

async function openHome(page: Page, lang: string, theme: string) {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.vorn_theme', t), theme);
  await signInAs(page, OWNER, lang);
  await expect(page.getByTestId('dashboard-tab')).toHaveAttribute('aria-busy', 'false');
}

/**
 * What of the texts inside `root` a user could not read whole: a box under it that hides part of
 * what it holds (an ellipsis, a clamp, a scroll), a text reaching out of it, or two texts over each other.
 */
function unreadable(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const faults: string[] = [];
    const quote = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    const all = [top, ...top.querySelectorAll('*')];
    for (const el of all) {
      const cs = getComputedStyle(el);
      if (cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth)
        faults.push(`${quote(el)} is cut at the side (${el.scrollWidth} > ${el.clientWidth})`);
      if (cs.overflowY !== 'visible' && el.scrollHeight > el.clientHeight)
        faults.push(`${quote(el)} is cut below (${el.scrollHeight} > ${el.clientHeight})`);
    }
    // Each text's own lines, as laid out (overflowing ones included).
    const range = document.createRange();
    const texts = all.flatMap((el) => {
      const rects = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        .flatMap((n) => {
          range.selectNodeContents(n);
          return [...range.getClientRects()].filter((r) => r.width > 0);
        });
      return rects.length > 0 ? [{ el, rects }] : [];
    });
    const box = top.getBoundingClientRect();
    for (const { el, rects } of texts)
      for (const r of rects) {
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
          faults.push(
            `${quote(el)} reaches x ${Math.round(r.left)}-${Math.round(r.right)}, out of ${Math.round(box.left)}-${Math.round(box.right)}`,
          );
        if (r.top < box.top - 2 || r.bottom > box.bottom + 2)
          faults.push(
            `${quote(el)} reaches y ${Math.round(r.top)}-${Math.round(r.bottom)}, out of ${Math.round(box.top)}-${Math.round(box.bottom)}`,
          );
      }
    texts.forEach((a, i) => {
      for (const b of texts.slice(i + 1))
        for (const p of a.rects)
          for (const q of b.rects) {
            const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            // Glyph boxes of lines set close may touch; a real overlap covers part of a line.
            if (w > 1 && h > Math.min(p.height, q.height) / 4)
              faults.push(`${quote(a.el)} overlaps ${quote(b.el)} by ${Math.round(w)} px`);
          }
    });
    return [...new Set(faults)];
  });
}

for (const [lang, theme] of LOOKS) {
  const sw = lang === 'sw';

  test(`analytics (${lang}, ${theme}): every figure of the comparison card stays whole inside it`, async ({
    page,
    shop,
  }) => {
    await openHome(page, lang, theme);
    await page.locator('.dash-profit').click();
    const card = page.getByTestId('comparison-card');
    const periods = ['year', 'month', 'week', 'today'] as const;
    const check = async (what: string) => {
      for (const p of periods) {
        await page.getByTestId(`period-${p}`).click();
        await expect(page.getByTestId('analytics-loading')).toHaveCount(0);
        await expect(page.getByTestId('current-sales')).toHaveText(formatTzs(figures(p).sales));
        expect(await unreadable(card), `${what}, ${p}`).toEqual([]);
      }
    };
    const demo = shop.state.analytics.bind(shop.state);
    let figures = demo;
    await check('the demo shop');
    // The longest amounts a shop may reach, falling against the period before.
    figures = (p) => ({
      ...demo(p),
      sales: 876_543_210_987,
      priorSales: 987_654_321_098,
      profit: -123_456_789_012,
      priorProfit: 234_567_890_123,
      orderCount: 1_234_567,
      priorOrderCount: 2_345_678,
    });
    shop.state.analytics = figures;
    // The last period checked is "today": start again from another one, so that each chip loads.
    await page.getByTestId('period-week').click();
    await check('the longest amounts');
  });

  test(`home header, profile tiles and daily report rows (${lang}, ${theme}): titles whole, none over an amount`, async ({
    page,
    shop,
  }) => {
    // The latest report of the largest amount, unread: its title has the least room beside it.
    const [first] = shop.state.reports;
    shop.state.reports.push({
      ...first,
      id: 99,
      reportType: 'MORNING',
      read: false,
      metricsJson: JSON.stringify({ ...JSON.parse(first.metricsJson), revenue: 987_654_321_098 }),
    });
    await openHome(page, lang, theme);
    await expect(page.getByTestId('dash-business')).toHaveText('Duka la Mama Neema');
    expect(await unreadable(page.locator('.dash-hello-row')), 'home header').toEqual([]);
    expect(await unreadable(page.locator('.dash-profit-row')), 'profit row').toEqual([]);

    await page.getByRole('tab', { name: sw ? 'Wasifu' : 'Profile' }).click();
    const reportsTile = page.getByRole('button', {
      name: sw ? /Angalia ripoti za asubuhi na jioni/ : /View your morning & evening reports/,
    });
    await expect(reportsTile).toContainText(sw ? 'Ripoti za Kila Siku' : 'Daily Reports');
    // Titles; a subtitle keeps to its two lines.
    for (const title of await page.locator('.pf-pair .pf-tile-title').all())
      expect(await unreadable(title), 'profile tile title').toEqual([]);

    await reportsTile.click();
    const rows = page.getByTestId('report-row');
    await expect(rows).toHaveCount(shop.state.reports.length);
    expect(await unreadable(page.getByTestId('latest-sales')), 'latest sales').toEqual([]);
    for (const row of await rows.all()) expect(await unreadable(row), await row.innerText()).toEqual([]);
  });
}

test.describe('a new shop', () => {
  test.use({ serverOptions: { emptyShop: true } });
  for (const [lang, theme] of LOOKS)
    test(`its checklist (${lang}, ${theme}): the card is as tall as its steps`, async ({ page }) => {
      await openHome(page, lang, theme);
      const card = page.getByTestId('getting-started');
      await expect(card.locator('.dash-step')).toHaveCount(4);
      expect(await unreadable(card)).toEqual([]);
      // The last hint is there to read, inside the card.
      const hint = card.locator('.dash-step-hint').last();
      await hint.scrollIntoViewIfNeeded();
      await expect(hint).toBeInViewport({ ratio: 1 });
      const [hintBox, cardBox] = [await hint.boundingBox(), await card.boundingBox()];
      expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height - 8);
    });
});

/** The shop's today at a wall-clock hour (the browser's day, in Dar es Salaam). */
const todayAt = (hours: number) => new Date(startOfDay(new Date()).getTime() + hours * HOUR_MS);

for (const [clock, hour, latest, homeFigure, sells] of [
  ['08:00', 8, "Yesterday's sales", 'dash-yesterday', true],
  ['20:30', 20.5, "Today's sales", 'dash-today-sales', false],
] as const) {
  test.describe(`the demo shop at ${clock}`, () => {
    const now = todayAt(hour);
    // biome-ignore lint/correctness/noEmptyPattern: a fixture that takes no other fixture
    test.use({ serverOptions: async ({}, use) => use({ state: new ShopState(() => now) }) });

    test('the latest daily report agrees with home; none is of a time still to come', async ({
      page,
      shop,
    }) => {
      // A sale in the morning grows the day; the reports sent so far do not know of it.
      if (sells) await sellThroughServer(shop.origin);
      await openHome(page, 'en', 'light');
      const home = digits(await page.getByTestId(homeFigure).innerText());
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: /View your morning & evening reports/ }).click();
      await expect(page.getByTestId('reports-header')).toContainText(latest);
      expect(digits(await page.getByTestId('latest-sales').innerText())).toBe(home);
      const tonight = shop.state.reports.some(
        (r) => r.reportType === 'EVENING' && r.reportDate === localDate(now),
      );
      expect(tonight).toBe(hour >= 20);
    });
  });
}

const digits = (text: string) => Number(text.replace(/\D/g, ''));

async function sellThroughServer(origin: string) {
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: `255${OWNER[0]}`, password: OWNER[1] }),
  });
  const { token } = (await login.json()) as { token: string };
  const sold = await fetch(`${origin}/api/v1/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      items: [{ productId: 1, quantity: 3 }],
      paymentMethodId: 'cash',
      customerId: null,
    }),
  });
  expect(sold.status).toBe(201);
}
