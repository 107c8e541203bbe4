import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerForm, signInAs } from './sign_in';

const OWNER = ['712345678', 'demo1234'] as const;

/**
 * Call it while the tab with the extra features button is showing, as it is after signing in. The
 * match is exact, so `title` must be the entry's full text in the language `sw` selects.
 */
async function extra(page: Page, sw: boolean, title: string) {
  await page.getByRole('button', { name: sw ? 'Vipengele vya Ziada' : 'Extra features' }).click();
  await page.getByTestId('extra-features').getByText(title, { exact: true }).click();
}

for (const lang of ['en', 'sw'] as const) {
  const sw = lang === 'sw';

  test(`from the profile, order from the hardware shop and find the request on the server (${lang})`, async ({
    page,
    shop,
  }) => {
    await signInAs(page, OWNER, lang);
    await page.getByRole('tab', { name: sw ? 'Wasifu' : 'Profile' }).click();
    await page.getByText('VornShop Storefront', { exact: true }).click();
    const items = page.getByTestId('shop-item');
    await expect(items).toHaveCount(shop.state.shopCatalog.length);
    const first = shop.state.shopCatalog[0];
    const name = sw ? first.nameSw : first.name;
    await expect(items.first()).toContainText(name);
    // The price is grouped the same way in both languages: 25000 would read "25,000 TZS".
    await expect(items.first()).toContainText(`${first.price.toLocaleString('en-US')} TZS`);
    // A double tap sends one request; a later tap orders again.
    await items
      .first()
      .getByRole('button', { name: sw ? 'Agiza' : 'Order' })
      .dblclick();
    await expect(
      page.getByText(
        sw
          ? `Agizo limepokelewa! Tutawasiliana nawe kuhusu '${name}' hivi karibuni.`
          : `Order request received! We will contact you about '${name}' shortly.`,
      ),
    ).toBeVisible();
    // Polled, since the order reaches the server some time after the tap. The list has to start
    // empty for 1 to mean this order.
    await expect.poll(() => shop.state.shopOrders.length).toBe(1);
    expect(shop.state.shopOrders[0]).toMatchObject({ itemId: first.id, quantity: 1 });
    await items
      .nth(1)
      .getByRole('button', { name: sw ? 'Agiza' : 'Order' })
      .click();
    await expect.poll(() => shop.state.shopOrders.length).toBe(2);
  });

  test(`raise a ticket, open it, reply (${lang})`, async ({ page, shop }) => {
    await signInAs(page, OWNER, lang);
    await extra(page, sw, sw ? 'Msaada' : 'Support');
    const support = page.getByTestId('support-page');
    await expect(support.getByTestId('quick-contacts')).toContainText(
      sw ? 'Ongea nasi WhatsApp' : 'Chat with us on WhatsApp',
    );
    await expect(support.getByTestId('ticket-card')).toHaveCount(shop.state.tickets.length);
    await support.getByRole('button', { name: sw ? 'Tiketi Mpya' : 'New ticket' }).click();
    await answerForm(page, 'Hi');
    await expect(page.getByText(sw ? 'Andika kidogo zaidi.' : 'Add a little more detail.')).toBeVisible();
    // The refused "Hi" stays in the field and this answer is added to its end, which makes the
    // subject "Hi there printer" checked below.
    await answerForm(page, ' there printer');
    const field = page.locator('.cf-input textarea');
    await field.fill('Nope');
    // Exact, because "Send" alone would also match "Send to support", the button that files the
    // ticket at the end.
    await page.getByRole('button', { name: sw ? 'Tuma' : 'Send', exact: true }).click();
    await expect(page.getByText(sw ? 'Eleza zaidi tafadhali.' : 'Please say a little more.')).toBeVisible();
    // `fill` replaces the refused "Nope"; the spaces at both ends must be gone from the stored
    // message.
    await field.fill('  It prints blank receipts since Monday.  ');
    await page.getByRole('button', { name: sw ? 'Tuma' : 'Send', exact: true }).click();
    await page.getByRole('button', { name: sw ? 'Tuma kwa msaada' : 'Send to support' }).click();
    await expect(page.getByText(sw ? 'Asante — tumepokea.' : "Thanks — we've got it.")).toBeVisible();
    // The server keeps the newest ticket last, while the page lists it first, hence `at(-1)` here
    // and `cards.first()` below.
    expect(shop.state.tickets.at(-1)).toMatchObject({
      subject: 'Hi there printer',
      message: 'It prints blank receipts since Monday.',
    });
    await page.getByRole('button', { name: sw ? 'Sawa' : 'Done' }).click();
    const cards = support.getByTestId('ticket-card');
    await expect(cards).toHaveCount(shop.state.tickets.length);
    await expect(cards.first()).toContainText('Hi there printer');
    await expect(cards.first().getByTestId('ticket-status')).toHaveText(sw ? 'Wazi' : 'Open');

    await cards.first().click();
    const detail = page.getByTestId('ticket-detail');
    await expect(detail.getByRole('heading', { name: 'Hi there printer' })).toBeVisible();
    const box = detail.getByRole('textbox');
    // A reply of spaces only must not be sent; the list of stored replies below would show it.
    await box.fill('   ');
    await detail.getByRole('button', { name: sw ? 'Tuma' : 'Send' }).click();
    await box.fill('Still blank after a restart.');
    await detail.getByRole('button', { name: sw ? 'Tuma' : 'Send' }).click();
    await expect(detail.getByTestId('ticket-reply').last()).toContainText('Still blank after a restart.');
    await expect(detail.getByTestId('ticket-reply').last()).toContainText(sw ? 'Wewe' : 'You');
    await expect(box).toHaveValue('');
    // The ticket's own message counts as its first reply. Staff replies are filtered out here but
    // still count in the card's total below.
    const replies = shop.state.tickets.at(-1)!.replies;
    expect(replies.filter((r) => !r.staff).map((r) => r.body)).toEqual([
      'It prints blank receipts since Monday.',
      'Still blank after a restart.',
    ]);
    await page.goBack();
    await expect(cards.first()).toContainText(sw ? `${replies.length} majibu` : `${replies.length} replies`);
  });

  test(`tick a compliance item, and a failed tick rolls back (${lang})`, async ({ page, shop }) => {
    await signInAs(page, OWNER, lang);
    await extra(page, sw, sw ? 'Uzingatiaji wa Sheria' : 'Compliance');
    const screen = page.getByTestId('compliance-page');
    // Both numbers are taken before the tap, so `done + 1` stays right when the state changes: 3
    // of 8 becomes "4/8".
    const total = shop.state.compliance.length;
    const done = shop.state.compliance.filter((c) => c.done).length;
    await expect(screen.getByTestId('compliance-count')).toContainText(`${done}/${total}`);
    await expect(screen.getByTestId('compliance-group')).toHaveCount(3);
    // This is the server's own object, not a copy, so `target.done` follows what the server
    // stores. At least one item must still be open.
    const target = shop.state.compliance.find((c) => !c.done)!;
    const row = screen.getByTestId('compliance-item').filter({ hasText: target.title });
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByTestId('compliance-count')).toContainText(`${done + 1}/${total}`);
    // The tick may show before the server has stored it, so the stored value is polled.
    await expect.poll(() => target.done).toBe(true);

    // The server refuses the next change: the tick shows, then goes back, and the failure is shown.
    await page.route('**/compliance/*', (r) => r.fulfill({ status: 500, body: '{}' }));
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('The server had a problem. Please try again in a moment.')).toBeVisible();
    // The route answers inside the browser, so the change never reaches the shop and its item
    // stays done.
    expect(target.done).toBe(true);
    await expect(screen.getByTestId('compliance-count')).toContainText(`${done + 1}/${total}`);
  });
}
