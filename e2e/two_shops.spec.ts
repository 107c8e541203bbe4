import { addCustomerThroughForm } from './customers_kit';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';

// Two shops on one phone: shop A's owner queues a customer offline, the sign-in expires, and the
// owner of shop B signs in. B's session sends none of A's writes and shows none of A's copy.
test("another shop's sign-in never sends or shows the first shop's offline work", async ({
  page,
  context,
  shop,
}) => {
  const registered = await fetch(`${shop.origin}/api/auth/register-business`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      businessName: 'Duka la Bahari',
      businessType: 'PRODUCTS',
      ownerName: 'Bahati Said',
      phone: '+255799000111',
      password: 'bahati123',
    }),
  });
  expect(registered.status).toBe(201);
  const customerPosts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/customers'))
      customerPosts.push(r.headers().authorization ?? '');
  });

  // The local database opens with the shell; its files must be fetched before the network goes.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await signInAs(page, ['0712 345 678', 'demo1234']);
  await page.getByRole('tab', { name: 'Customers', exact: true }).click();
  await expect(page.getByTestId('customers-tab')).toBeVisible();
  await dbFetched;
  await appCodeLoaded(page);
  await context.setOffline(true);
  await addCustomerThroughForm(page, 'Mteja wa A', '713000555');
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('pending-count')).toHaveText('1');

  // A's sign-in expires: back online, the sync run or the next read is refused and the app returns
  // to the sign-in screen; a tap on Home asks again should neither have come yet.
  shop.state.sessions.clear();
  await context.setOffline(false);
  const signInButton = page.getByRole('button', { name: 'Sign In', exact: true });
  await expect(async () => {
    if (await signInButton.isVisible()) return;
    await page.getByRole('tab', { name: 'Home', exact: true }).click({ timeout: 2000 });
    await expect(signInButton).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  const tokensOfA = new Set(customerPosts);

  await page.getByLabel('Phone number').fill('799000111');
  await page.getByLabel('Password', { exact: true }).fill('bahati123');
  await signInButton.click();
  await page.getByRole('tab', { name: 'Customers', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByTestId('customer-count')).toHaveText(String(shop.state.customers.length));
  await expect(page.getByTestId('pending-badge')).toHaveCount(0);

  // Offline, B's list is the copy B's session read: A's queued customer is not in it.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('tab', { name: 'Customers', exact: true }).click();
  await expect(page.getByTestId('customer-count')).toHaveText(String(shop.state.customers.length));
  await page.getByRole('button', { name: 'All Customers' }).click();
  await expect(page.getByText('Amina Mwakyusa')).toBeVisible();
  await expect(page.getByText('Mteja wa A')).toHaveCount(0);

  // Nothing of A's went out under B's sign-in, and the server never took it.
  expect(customerPosts.filter((auth) => !tokensOfA.has(auth))).toEqual([]);
  expect(shop.state.customers.filter((c) => c.name === 'Mteja wa A')).toEqual([]);
});
